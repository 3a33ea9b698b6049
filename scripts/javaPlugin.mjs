// The plugin class hands each method to a bridge and keeps the callbacks that Capacitor finds
// by name on it. javac without the SDK cannot judge a call that takes a PluginCall (its type is
// missing), so the sources are read: each method of the plugin is one delegation to a method its
// bridge has, and each callback a bridge names is one of the plugin's, of the right kind.
import { codeOnly } from './javaApi.mjs';

const CALLBACKS = { ActivityCallback: 'openScreen', PermissionCallback: 'askPermissions' };

/** The end of the block that opens at `open`, in code without texts or comments. */
function blockEnd(code, open) {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return i;
  }
  return code.length;
}

function lineOf(text, offset) {
  return text.slice(0, offset).split('\n').length;
}

/** The void methods of a class: name, annotations, parameters, body and where each stands. */
function voidMethods(text) {
  const code = codeOnly(text);
  const found = [];
  const head =
    /((?:@\w+(?:\([^()]*\))?\s+)*)(?:(?:public|private|protected|static|final)\s+)*void\s+(\w+)\s*\(([^()]*)\)\s*\{/g;
  for (const m of code.matchAll(head)) {
    const open = m.index + m[0].length - 1;
    found.push({
      name: m[2],
      annotations: [...m[1].matchAll(/@(\w+)/g)].map((a) => a[1]),
      params: m[3].trim(),
      body: code.slice(open + 1, blockEnd(code, open)).trim(),
      line: lineOf(text, m.index + m[1].length),
    });
  }
  return found;
}

/**
 * What is wrong between the plugin (`File.java` → text in `sources`, named `plugin`) and its
 * bridges: `File.java:line: what`.
 */
export function pluginProblems(plugin, sources) {
  const problems = [];
  const text = sources.get(plugin);
  const own = voidMethods(text);
  const fields = new Map(
    [...codeOnly(text).matchAll(/private\s+(\w+)\s+(\w+)\s*;/g)].map((m) => [m[2], m[1]]),
  );
  const callbacks = new Map();
  for (const m of own) {
    const kind = m.annotations.find((a) => a in CALLBACKS);
    if (kind) callbacks.set(m.name, kind);
    if (!kind && !m.annotations.includes('PluginMethod')) continue;
    const where = `${plugin}:${m.line}`;
    const call = /^PluginCall\s+(\w+)/.exec(m.params)?.[1];
    const d = /^(\w+)\s*\.\s*(\w+)\s*\(\s*(\w+)\s*\)\s*;$/.exec(m.body);
    if (!call || !d || d[3] !== call) {
      problems.push(`${where}: ${m.name} is no one delegation to a bridge`);
      continue;
    }
    const type = fields.get(d[1]);
    const bridge = type && sources.get(`${type}.java`);
    const has =
      bridge &&
      voidMethods(bridge).some((b) => b.name === d[2] && /^PluginCall\s+\w+$/.test(b.params));
    if (!has)
      problems.push(`${where}: ${d[1]}.${d[2]}(PluginCall) is no method of ${type ?? d[1]}`);
  }
  const named = new Set();
  for (const [file, source] of sources) {
    const code = codeOnly(source);
    for (const m of code.matchAll(/\.\s*(openScreen|askPermissions)\s*\(/g)) {
      // The callback is the third argument of either, given as a text.
      const args = source.slice(m.index + m[0].length);
      const name = /^\s*[^,]+,\s*[^,]+,\s*"(\w+)"/.exec(args)?.[1];
      const where = `${file}:${lineOf(source, m.index)}`;
      if (!name) {
        problems.push(`${where}: ${m[1]} names its callback by no text`);
        continue;
      }
      named.add(name);
      const kind = callbacks.get(name);
      if (!kind)
        problems.push(`${where}: ${name} is no callback of ${plugin.replace(/\.java$/, '')}`);
      else if (CALLBACKS[kind] !== m[1])
        problems.push(`${where}: ${name} is an @${kind}, which ${m[1]} does not call`);
    }
  }
  for (const m of own) {
    if (callbacks.has(m.name) && !named.has(m.name))
      problems.push(`${plugin}:${m.line}: ${m.name} is named by no bridge`);
  }
  return problems;
}
