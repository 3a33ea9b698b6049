// What the phone's Java may call: Android 8 (API 26) runs Java 8's library and the Android APIs
// of level 26. A call to a newer Java API, or to a newer Android API outside a
// `Build.VERSION.SDK_INT >= N` check (or a method marked @RequiresApi(N)), kills the app on
// older phones with an Error that no catch takes. javac --release 8 sees the Java side of the
// plain classes; this sees the source of every class, the Android-only ones too.
import { parse } from 'java-parser';

/** Java calls newer than Java 8, by how they are written. */
const JAVA_NEWER = [
  [/\bPath\s*\.\s*of\s*\(/g, 'Path.of (Java 11)'],
  [/\bFiles\s*\.\s*(readString|writeString|mismatch)\s*\(/g, 'Files.$1 (Java 11)'],
  [/\b(List|Set|Map)\s*\.\s*(of|copyOf|ofEntries|entry)\s*\(/g, '$1.$2 (Java 9)'],
  [
    /\.\s*(isBlank|strip|stripLeading|stripTrailing|formatted|describeConstable)\s*\(/g,
    'String.$1 (Java 11)',
  ],
  [/\.\s*repeat\s*\(/g, 'String.repeat (Java 11)'],
  [/\.\s*(transferTo|readNBytes)\s*\(/g, 'InputStream.$1 (Java 9)'],
  [/\.\s*readAllBytes\s*\(\s*\)/g, 'InputStream.readAllBytes (Java 9)'],
  [/\.\s*toList\s*\(\s*\)/g, 'Stream.toList (Java 16)'],
  [/\.\s*(takeWhile|dropWhile|ifPresentOrElse|orTimeout|completeOnTimeout)\s*\(/g, '$1 (Java 9)'],
  [/\.\s*orElseThrow\s*\(\s*\)/g, 'Optional.orElseThrow() (Java 10)'],
  [
    /\bObjects\s*\.\s*(requireNonNullElse|requireNonNullElseGet|checkIndex|checkFromToIndex|checkFromIndexSize)\s*\(/g,
    'Objects.$1 (Java 9)',
  ],
  [
    /\bCollectors\s*\.\s*(toUnmodifiable\w*|teeing|filtering|flatMapping)\s*\(/g,
    'Collectors.$1 (Java 9+)',
  ],
  [/\bStream\s*\.\s*ofNullable\s*\(/g, 'Stream.ofNullable (Java 9)'],
  [/\bPredicate\s*\.\s*not\s*\(/g, 'Predicate.not (Java 11)'],
  [
    /\b(InputStream|OutputStream|Reader|Writer)\s*\.\s*null(InputStream|OutputStream|Reader|Writer)\s*\(/g,
    '$1.null$2 (Java 11)',
  ],
  [
    /\bCompletableFuture\s*\.\s*(failedFuture|completedStage|delayedExecutor)\s*\(/g,
    'CompletableFuture.$1 (Java 9)',
  ],
  [/\b(ProcessHandle|StackWalker)\b/g, '$1 (Java 9)'],
  [/\bThread\s*\.\s*onSpinWait\s*\(/g, 'Thread.onSpinWait (Java 9)'],
];

/** Packages a phone does not have at all, whatever javac says. */
const MISSING_PACKAGES =
  /^\s*import\s+(?:static\s+)?((?:java\.(?:awt|applet|lang\.management|rmi|net\.http)|javax\.(?:swing|script|naming|imageio|sound|management|tools)|com\.sun|jdk)\.[\w.*]+)\s*;/gm;

/** Android APIs above level 26 that the app uses or may come to, with the level that added them. */
const ANDROID_NEWER = [
  [/\bEnvironment\s*\.\s*(isExternalStorageManager|getStorageDirectory)\b/g, 30],
  [/\bEnvironment\s*\.\s*isExternalStorageLegacy\b/g, 29],
  [/\.\s*unsafeCheckOp(NoThrow)?\s*\(/g, 29],
  [/\b(PackageInfoFlags|ApplicationInfoFlags|ResolveInfoFlags|ComponentInfoFlags)\b/g, 33],
  [/\.\s*getLongVersionCode\s*\(/g, 28],
  [/\b(SigningInfo|GET_SIGNING_CERTIFICATES)\b|\.\s*signingInfo\b/g, 28],
  [/\.\s*(getApkContentsSigners|hasMultipleSigners|getSigningCertificateHistory)\s*\(/g, 28],
  [/\.\s*getScaledFrameAtTime\s*\(/g, 27],
  [/\.\s*(getFrameAtIndex|getFramesAtIndex|getImageAtIndex|getPrimaryImage)\s*\(/g, 28],
  [/\bImageDecoder\b/g, 28],
  [/\.\s*getMainExecutor\s*\(/g, 28],
  [/\bFOREGROUND_SERVICE_TYPE_\w+/g, 29],
  [/\.\s*setForegroundServiceBehavior\s*\(/g, 31],
  [/\b(WindowInsetsController|WindowMetrics)\b|\bWindowInsets\s*\.\s*Type\b/g, 30],
  [/\.\s*(setDecorFitsSystemWindows|getCurrentWindowMetrics|getInsetsController)\s*\(/g, 30],
  [
    /\bMediaStore\s*\.\s*(createDeleteRequest|createTrashRequest|createWriteRequest|createFavoriteRequest)\b/g,
    30,
  ],
  [/\bMediaStore\s*\.\s*(VOLUME_EXTERNAL_PRIMARY|getExternalVolumeNames)\b/g, 29],
  [
    /\bSettings\s*\.\s*(ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION|ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION)\b/g,
    30,
  ],
  [/\bSettings\s*\.\s*ACTION_REQUEST_MANAGE_MEDIA\b/g, 31],
  [/\bStorageManager\s*\.\s*ACTION_CLEAR_APP_CACHE\b/g, 30],
  [/\bpermission\s*\.\s*(POST_NOTIFICATIONS|READ_MEDIA_\w+)\b/g, 33],
  [/\bpermission\s*\.\s*MANAGE_EXTERNAL_STORAGE\b/g, 30],
  [/\bContext\s*\.\s*RECEIVER_(NOT_)?EXPORTED\b/g, 33],
  [/\bPendingIntent\s*\.\s*FLAG_MUTABLE\b/g, 31],
  [/\bBatteryManager\s*\.\s*EXTRA_CYCLE_COUNT\b/g, 34],
  [/\.\s*getCurrentThermalStatus\s*\(/g, 29],
  [/\.\s*getThermalHeadroom\s*\(/g, 30],
  [/\bBuild\s*\.\s*(SOC_MODEL|SOC_MANUFACTURER)\b/g, 31],
  [/\.\s*getExternalCacheBytes\s*\(/g, 31],
  [/\.\s*getAppStandbyBucket\s*\(/g, 28],
  [/\.\s*(getInstallSourceInfo|getHistoricalProcessExitReasons)\s*\(/g, 30],
  [/\.\s*getOnBackInvokedDispatcher\s*\(|\bOnBackInvokedCallback\b/g, 33],
  [/\.\s*getDisplayCutout\s*\(|\bDisplayCutout\b/g, 28],
];

const VERSION_CODES = {
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/** Comments, texts and characters blanked (offsets and lines kept): names in them never count. */
export function codeOnly(text) {
  let out = '';
  let i = 0;
  const blank = (s) => s.replace(/[^\n]/g, ' ');
  while (i < text.length) {
    const two = text.slice(i, i + 2);
    let end = -1;
    if (two === '//') end = text.indexOf('\n', i) < 0 ? text.length : text.indexOf('\n', i);
    else if (two === '/*')
      end = text.indexOf('*/', i + 2) < 0 ? text.length : text.indexOf('*/', i + 2) + 2;
    else if (text.startsWith('"""', i))
      end = text.indexOf('"""', i + 3) < 0 ? text.length : text.indexOf('"""', i + 3) + 3;
    else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let j = i + 1;
      while (j < text.length && text[j] !== quote && text[j] !== '\n')
        j += text[j] === '\\' ? 2 : 1;
      end = Math.min(j + 1, text.length);
    }
    if (end < 0) {
      out += text[i];
      i++;
    } else {
      out += blank(text.slice(i, end));
      i = end;
    }
  }
  return out;
}

function level(word) {
  if (/^\d+$/.test(word)) return Number(word);
  const name = word.split('.').pop();
  return VERSION_CODES[name] ?? 0;
}

/** The level a condition proves when it holds: `SDK_INT >= N` with nothing or'ed to it. */
function levelIfTrue(cond) {
  if (cond.includes('||')) return 0;
  let best = 0;
  for (const m of cond.matchAll(/SDK_INT\s*(>=|>)\s*([\w.]+)/g)) {
    best = Math.max(best, level(m[2]) + (m[1] === '>' ? 1 : 0));
  }
  return best;
}

/** The level a condition proves when it fails: `SDK_INT < N` with nothing and'ed to it. */
function levelIfFalse(cond) {
  if (cond.includes('&&')) return 0;
  let best = 0;
  for (const m of cond.matchAll(/SDK_INT\s*(<=|<)\s*([\w.]+)/g)) {
    best = Math.max(best, level(m[2]) + (m[1] === '<=' ? 1 : 0));
  }
  return best;
}

const range = (node) => [node.location.startOffset, node.location.endOffset + 1];

function* nodes(node) {
  if (node.image !== undefined) return;
  yield node;
  for (const list of Object.values(node.children)) for (const child of list) yield* nodes(child);
}

function tokens(node, out = []) {
  if (node.image !== undefined) out.push(node);
  else
    for (const list of Object.values(node.children)) for (const child of list) tokens(child, out);
  return out;
}

/** Whether a statement always leaves its block (return, throw, or a block ending so). */
function exits(code, statement) {
  const text = code.slice(...range(statement)).trim();
  if (/^(return|throw)\b/.test(text)) return true;
  return /^\{[\s\S]*\b(return|throw)\b[^;{}]*;\s*\}$/.test(text);
}

/** Where in a file each version check holds: [start, end, level]. */
function guards(cst, code) {
  const held = [];
  for (const n of nodes(cst)) {
    if (n.name === 'ifStatement') {
      const cond = code.slice(...range(n.children.expression[0]));
      const [then, otherwise] = n.children.statement;
      held.push([...range(then), levelIfTrue(cond)]);
      if (otherwise) held.push([...range(otherwise), levelIfFalse(cond)]);
    } else if (n.name === 'conditionalExpression' && n.children.QuestionMark) {
      const cond = code.slice(...range(n.children.binaryExpression[0]));
      const [yes, no] = n.children.expression;
      held.push([...range(yes), levelIfTrue(cond)]);
      if (no) held.push([...range(no), levelIfFalse(cond)]);
    } else if (n.name === 'binaryExpression') {
      const [start, end] = range(n);
      const ops = Object.values(n.children)
        .flat()
        .filter((t) => t.image === '&&' || t.image === '||')
        .sort((a, b) => a.startOffset - b.startOffset);
      let from = start;
      for (const op of ops) {
        const left = code.slice(from, op.startOffset);
        if (op.image === '&&') held.push([op.startOffset, end, levelIfTrue(left)]);
        else {
          held.push([op.startOffset, end, levelIfFalse(left)]);
          from = op.startOffset + 2;
        }
      }
    } else if (n.name === 'blockStatements') {
      // `if (SDK_INT < N) return ...;` holds for the rest of the block.
      const [, end] = range(n);
      for (const b of n.children.blockStatement ?? []) {
        const ifs = b.children.statement?.[0]?.children.ifStatement?.[0];
        if (!ifs || ifs.children.statement.length > 1 || !exits(code, ifs.children.statement[0]))
          continue;
        const proved = levelIfFalse(code.slice(...range(ifs.children.expression[0])));
        if (proved > 0) held.push([range(b)[1], end, proved]);
      }
    } else if (n.name === 'methodDeclaration' || n.name === 'constructorDeclaration') {
      const head = code.slice(
        range(n)[0],
        n.children.methodBody?.[0]?.location.startOffset ?? range(n)[1],
      );
      const m = /@(?:RequiresApi|TargetApi)\s*\(\s*(?:api\s*=\s*)?([\w.]+)\s*\)/.exec(head);
      if (m) held.push([...range(n), level(m[1])]);
    }
  }
  return held;
}

/** Methods of ours marked @RequiresApi(N): calling one is calling a level-N API. */
export function requiredMethods(text) {
  const found = [];
  const code = codeOnly(text);
  for (const m of code.matchAll(
    /@(?:RequiresApi|TargetApi)\s*\(\s*(?:api\s*=\s*)?([\w.]+)\s*\)[^;{(]*?\b(\w+)\s*\(/g,
  )) {
    found.push([
      new RegExp(`(?<![\\w.])${m[2]}\\s*\\(|\\.\\s*${m[2]}\\s*\\(`, 'g'),
      level(m[1]),
      m[2],
    ]);
  }
  return found;
}

function lineOf(text, offset) {
  let line = 1;
  for (let i = 0; i < offset; i++) if (text.charCodeAt(i) === 10) line++;
  return line;
}

/**
 * Each newer API a Java file calls: `{ line, what }`. `more` are further Android APIs,
 * as `requiredMethods` gives them.
 */
export function apiProblems(text, more = []) {
  const code = codeOnly(text);
  const cst = parse(text);
  const problems = [];
  const add = (offset, what) => problems.push({ line: lineOf(text, offset), what });
  for (const [pattern, what] of JAVA_NEWER) {
    for (const m of code.matchAll(pattern)) add(m.index, m[0].replace(pattern, what).trim());
  }
  // Optional.isEmpty (Java 11): on names declared as an Optional in the file.
  for (const d of code.matchAll(/\bOptional\s*<[^;=()]*>\s+(\w+)/g)) {
    for (const m of code.matchAll(new RegExp(`\\b${d[1]}\\s*\\.\\s*isEmpty\\s*\\(`, 'g'))) {
      add(m.index, 'Optional.isEmpty (Java 11)');
    }
  }
  for (const t of tokens(cst)) if (t.tokenType.name === 'Var') add(t.startOffset, 'var (Java 10)');
  for (const m of text.matchAll(MISSING_PACKAGES)) add(m.index, `${m[1]} (not on Android)`);
  const held = guards(cst, code);
  const all = [...nodes(cst)];
  // A declaration (an annotation's permission list, a method's own name, an import) calls nothing.
  const declarations = all
    .filter(
      (n) =>
        n.name === 'annotation' || n.name === 'methodDeclarator' || n.name === 'importDeclaration',
    )
    .map(range);
  for (const [pattern, api] of [...ANDROID_NEWER, ...more]) {
    for (const m of code.matchAll(pattern)) {
      const at = m.index;
      if (declarations.some(([s, e]) => at >= s && at < e)) continue;
      const proved = Math.max(0, ...held.filter(([s, e]) => at >= s && at < e).map(([, , l]) => l));
      if (proved < api)
        add(
          at,
          `${m[0].replace(/[\s.(]+$/g, '').replace(/^[.\s]+/, '')} (Android API ${api}) outside a Build.VERSION.SDK_INT >= ${api} check`,
        );
    }
  }
  return problems.sort((a, b) => a.line - b.line);
}
