// The check that holds the phone's Java to what Android 8 has, on small sources.
import { describe, expect, test } from 'vitest';
import { apiProblems, requiredMethods } from './javaApi.mjs';
import { ownNameFaults, phoneOnlyFaults } from './javaPhoneOnly.mjs';

/** A method body in a class, as the check reads it. */
const inClass = (body: string) => `class A {\n  void f() throws Exception {\n${body}\n  }\n}\n`;
/**
 * Keeps only the first word of each finding, so "Path.of (Java 11)" becomes "Path.of"; the Java
 * version and the line number are dropped. Tests that care about lines call apiProblems
 * themselves.
 */
const found = (body: string) => apiProblems(inClass(body)).map((p) => p.what.split(' ')[0]);

describe('newer Java APIs are refused wherever they stand', () => {
  // Each body must parse as Java but need not compile, so names such as p, in and names stay
  // undeclared. The Optional row has to declare its variable, because isEmpty is reported only on
  // names declared as an Optional in the same text.
  test.each([
    ['Path q = Path.of("x");', 'Path.of'],
    ['String s = Files.readString(p);', 'Files.readString'],
    ['Files.writeString(p, "x");', 'Files.writeString'],
    ['List<String> l = List.of("a");', 'List.of'],
    ['Set<String> l = Set.of("a");', 'Set.of'],
    ['Map<String, String> m = Map.of("a", "b");', 'Map.of'],
    ['boolean b = s.isBlank();', 'String.isBlank'],
    ['String t = s.strip();', 'String.strip'],
    ['String t = "ab".repeat(3);', 'String.repeat'],
    ['byte[] all = in.readAllBytes();', 'InputStream.readAllBytes'],
    ['in.transferTo(out);', 'InputStream.transferTo'],
    ['List<String> l = names.stream().toList();', 'Stream.toList'],
    ['Optional<String> o = Optional.empty(); boolean b = o.isEmpty();', 'Optional.isEmpty'],
    ['var x = 1;', 'var'],
    ['for (var e : list) {}', 'var'],
  ])('%s', (body, what) => {
    // The whole list is compared, so a second pattern matching the same call would fail the row as
    // surely as no match.
    expect(found(body)).toEqual([what]);
  });

  test('in texts, comments and Java 8 calls they are no call', () => {
    // Each line is a near miss for one rule. The first two hold names that codeOnly blanks,
    // readAllBytes has an argument where the pattern wants empty brackets, isEmpty stands on names
    // not declared as an Optional, and variable is one identifier, not the token var.
    const body = [
      '// Path.of("x") is Java 11',
      'String s = "List.of(1) s.isBlank()";',
      'byte[] b = Files.readAllBytes(p);',
      'boolean e = names.isEmpty() || s.isEmpty();',
      'Path q = Paths.get("x");',
      'String variable = s.trim();',
    ].join('\n');
    expect(found(body)).toEqual([]);
  });

  test('a package that Android has not is refused as it is imported', () => {
    const text = 'import java.awt.Color;\nimport java.util.List;\nclass A {}\n';
    // The full text is compared here: an import is reported with its class name and its own line,
    // and java.util beside it adds nothing.
    expect(apiProblems(text).map((p) => [p.line, p.what])).toEqual([
      [1, 'java.awt.Color (not on Android)'],
    ]);
  });
});

describe('Android APIs above 26 only behind a version check', () => {
  // This call needs level 30, so a check that proves 29 is one short. Every row but the last two
  // uses it, and what changes is the code around it.
  const call = 'Environment.isExternalStorageManager()';
  // A guard counts only for the stretch of code where it must hold. SDK_INT > 29 proves 29 + 1 =
  // 30, and the right side of SDK_INT < 30 || runs only when the left is false, which proves 30
  // too. An or'ed condition proves nothing, an if without braces covers one statement, and an
  // early check covers the rest of the block only if its branch returns or throws.
  test.each([
    ['if (Build.VERSION.SDK_INT >= 30) { ok = ' + call + '; }', []],
    ['if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) ok = ' + call + ';', []],
    ['if (Build.VERSION.SDK_INT > 29) ok = ' + call + ';', []],
    ['ok = Build.VERSION.SDK_INT >= 30 && ' + call + ';', []],
    ['ok = Build.VERSION.SDK_INT < 30 || ' + call + ';', []],
    ['ok = Build.VERSION.SDK_INT >= 30 ? ' + call + ' : false;', []],
    ['if (Build.VERSION.SDK_INT < 30) return;\nok = ' + call + ';', []],
    ['if (Build.VERSION.SDK_INT < 30) { log(); return; }\nok = ' + call + ';', []],
    ['if (Build.VERSION.SDK_INT < 30) { a(); } else { ok = ' + call + '; }', []],
    ['ok = ' + call + ';', ['Environment.isExternalStorageManager']],
    [
      'if (Build.VERSION.SDK_INT >= 29) ok = ' + call + ';',
      ['Environment.isExternalStorageManager'],
    ],
    [
      'if (Build.VERSION.SDK_INT >= 30 || other) ok = ' + call + ';',
      ['Environment.isExternalStorageManager'],
    ],
    [
      'if (Build.VERSION.SDK_INT >= 30) a(); ok = ' + call + ';',
      ['Environment.isExternalStorageManager'],
    ],
    [
      'if (Build.VERSION.SDK_INT < 30) log();\nok = ' + call + ';',
      ['Environment.isExternalStorageManager'],
    ],
    ['long v = info.getLongVersionCode();', ['getLongVersionCode']],
    [
      'Intent i = new Intent(StorageManager.ACTION_CLEAR_APP_CACHE);',
      ['StorageManager.ACTION_CLEAR_APP_CACHE'],
    ],
  ])('%s', (body, want) => {
    expect(found(body)).toEqual(want);
  });

  test('a method marked @RequiresApi may use its level, and its callers need the check', () => {
    const screens = [
      'class S {',
      '  @RequiresApi(30)',
      '  static Intent allFiles() { return new Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION); }',
      '}',
    ].join('\n');
    // Gives one entry: a pattern for calls of allFiles, level 30 and the name. The same list then
    // serves for the declaring file and for its callers.
    const marked = requiredMethods(screens);
    // Two matches are let through here for different reasons: the settings constant lies inside a
    // method whose annotation proves 30, and the method's own name is a declarator, which counts
    // as no call.
    expect(apiProblems(screens, marked)).toEqual([]);
    const caller = inClass(
      'Intent a = S.allFiles();\nif (Build.VERSION.SDK_INT >= 30) open(S.allFiles());',
    );
    expect(apiProblems(caller, marked).map((p) => [p.line, p.what.split(' ')[0]])).toEqual([
      [3, 'allFiles'],
    ]);
  });

  test('a permission named in an annotation is a declaration, not a call', () => {
    const text = '@Permission(strings = {Manifest.permission.POST_NOTIFICATIONS})\nclass P {}\n';
    // The permission does match a level 33 pattern, but its offset falls inside the annotation,
    // where no version check could be written.
    expect(apiProblems(text)).toEqual([]);
  });

  test('an import names a class without using it; its use still needs the check', () => {
    const text = [
      'import android.content.pm.SigningInfo;',
      'class P {',
      '  Object a(android.content.pm.PackageInfo i) { return i.signingInfo; }',
      '}',
    ].join('\n');
    expect(apiProblems(text).map((p) => [p.line, p.what.split(' ')[0]])).toEqual([
      [3, 'signingInfo'],
    ]);
  });
});

describe("javac's word on the Android-only classes, compiled without the SDK", () => {
  // The imports matter to the rows below: Context is expected to be excused and StackWalker, which
  // nothing here imports, to be reported.
  const source = [
    'import android.content.Context;',
    'import android.os.Process;',
    'import com.getcapacitor.Plugin;',
    'class P extends Plugin {}',
  ].join('\n');
  // Keyed by bare file name, as java-test.mjs builds the map and as the diagnostics name their
  // file.
  const sources = new Map([['P.java', source]]);
  // The raw form is file, line, column and message key. Expected faults keep the 9 and drop the 5.
  const at = 'P.java:9:5: compiler.err.';
  // The myUid row looks like a fault in java.lang.Process, but the source imports
  // android.os.Process; with that import unresolved, javac falls back to the class of the same
  // name in java.lang. The var row arrives as a missing class because Java 8 has no such keyword.
  test.each([
    // What the missing platform explains.
    [`${at}doesnt.exist: android.content`, []],
    [`${at}cant.resolve: kindname.class, Plugin, , `, []],
    [
      `${at}cant.resolve.location: kindname.class, Context, , , (compiler.misc.location: kindname.class, a.P, null)`,
      [],
    ],
    [
      `${at}cant.resolve.location.args: kindname.method, getContext, , , (compiler.misc.location: kindname.class, a.P, null)`,
      [],
    ],
    [
      `${at}cant.resolve.location.args: kindname.method, myUid, , , (compiler.misc.location: kindname.class, java.lang.Process, null)`,
      [],
    ],
    [
      `${at}cant.resolve.location: kindname.class, R, , , (compiler.misc.location: kindname.package, a, null)`,
      [],
    ],
    // What it does not.
    [
      `${at}cant.resolve.location.args: kindname.method, readString, , java.nio.file.Path, (compiler.misc.location: kindname.class, java.nio.file.Files, null)`,
      ['P.java:9: method readString of java.nio.file.Files'],
    ],
    [
      `${at}cant.resolve.location.args: kindname.method, isEmpty, , , (compiler.misc.location.1: kindname.variable, o, java.util.Optional<java.lang.String>)`,
      ['P.java:9: method isEmpty of java.util.Optional<java.lang.String>'],
    ],
    [
      `${at}cant.resolve.location: kindname.class, var, , , (compiler.misc.location: kindname.class, a.P, null)`,
      ['P.java:9: var'],
    ],
    [
      `${at}cant.resolve.location: kindname.class, StackWalker, , , (compiler.misc.location: kindname.class, a.P, null)`,
      ['P.java:9: class StackWalker'],
    ],
    [`${at}doesnt.exist: java.net.http`, ['P.java:9: package java.net.http']],
  ])('%s', (line, want) => {
    expect(phoneOnlyFaults(line, sources)).toEqual(want);
  });
});

describe('faults in our own names, which javac judges without the SDK', () => {
  // The three differ in what they could inherit. Alone extends nothing, so a missing member is a
  // real fault; Hosted and Widget extend platform classes javac cannot see, Widget by a full name
  // without an import.
  const sources = new Map([
    ['Alone.java', 'import android.content.Intent;\nfinal class Alone implements Seen {\n}\n'],
    [
      'Hosted.java',
      'import com.getcapacitor.Plugin;\npublic class Hosted extends Plugin {\n  private final class Inner {}\n}\n',
    ],
    ['Widget.java', 'class Widget extends android.view.View {}\n'],
  ]);
  const at = 'Alone.java:7:5: compiler.err.';
  // The location of a member looked up on a class. Rows about a member of a variable spell out
  // location.1 instead, which carries the variable and its type.
  const where = (type: string) => `(compiler.misc.location: kindname.class, ${type}, null)`;
  // Outcome and PluginCalls are reported although sources lacks them, so a fault does not depend
  // on the class's text being in the map. Inner extends nothing itself, yet getBridge is excused
  // there because the enclosing Hosted may inherit it.
  test.each([
    // A member missing from a class javac sees whole.
    [
      `${at}cant.resolve.location.args: kindname.method, chnged, , java.util.List<java.lang.String>, (compiler.misc.location.1: kindname.variable, media, com.chengxi.clean.device.Alone)`,
      ['Alone.java:7: method chnged is no member of com.chengxi.clean.device.Alone'],
    ],
    [
      `${at}cant.resolve.location: kindname.variable, cacheBfore, , , ${where('com.chengxi.clean.device.Alone')}`,
      ['Alone.java:7: variable cacheBfore is no member of com.chengxi.clean.device.Alone'],
    ],
    [
      `${at}cant.resolve.location: kindname.variable, removd, , , (compiler.misc.location.1: kindname.variable, o, com.chengxi.clean.core.EmptyFolders.Outcome)`,
      ['Alone.java:7: variable removd is no member of com.chengxi.clean.core.EmptyFolders.Outcome'],
    ],
    [
      `${at}cant.apply.symbol: kindname.method, failure, java.lang.String,java.lang.Integer, java.lang.String, kindname.class, com.chengxi.clean.device.PluginCalls, (compiler.misc.arg.length.mismatch)`,
      [
        'Alone.java:7: method failure of com.chengxi.clean.device.PluginCalls takes other arguments',
      ],
    ],
    // What the missing platform explains: inherited members, platform classes, others' methods.
    [
      `${at}cant.resolve.location.args: kindname.method, getContext, , , ${where('com.chengxi.clean.device.Hosted')}`,
      [],
    ],
    [
      `${at}cant.resolve.location.args: kindname.method, getBridge, , , ${where('com.chengxi.clean.device.Hosted.Inner')}`,
      [],
    ],
    [
      `${at}cant.resolve.location.args: kindname.method, invalidate, , , ${where('com.chengxi.clean.device.Widget')}`,
      [],
    ],
    [
      `${at}cant.resolve.location: kindname.variable, Intent, , , ${where('com.chengxi.clean.device.Alone')}`,
      [],
    ],
    [
      `${at}cant.apply.symbol: kindname.method, of, E, java.lang.String, kindname.interface, java.util.List<E>, (compiler.misc.arg.length.mismatch)`,
      [],
    ],
  ])('%s', (line, want) => {
    expect(ownNameFaults(line, sources)).toEqual(want);
  });
});
