import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const FEATURES = ['lists', 'trash', 'app', 'clean', 'food', 'mine'];
const REACT = ['react', 'react-dom', 'react-dom/client', 'mobx-react-lite', 'antd-mobile'];

// One folder of the app and the folders of src/ it must not import: the arrows of the
// layering point one way (device ← platform ← state, nav ← ui, net ← scan ← listAction ←
// compose ← lists ← trash ← clean, food ← mine ← app). device/ holds the device's own
// records, which the platform's services answer; compose/ builds the process's parts from the
// layers below and hands them up; lists/ holds the pieces every list screen is drawn with, so
// the trash's page and the cleaners' draw alike without importing each other.
const LAYERS = {
  platform: ['state', 'nav', 'ui', 'net', 'scan', 'listAction', 'compose', ...FEATURES],
  state: ['nav', 'ui', 'net', 'device', 'scan', 'listAction', 'compose', ...FEATURES],
  nav: ['ui', 'net', 'device', 'scan', 'listAction', 'compose', ...FEATURES],
  ui: ['net', 'device', 'scan', 'listAction', 'compose', ...FEATURES],
  net: ['nav', 'ui', 'device', 'scan', 'listAction', 'compose', ...FEATURES],
  device: ['platform', 'state', 'nav', 'ui', 'net', 'scan', 'listAction', 'compose', ...FEATURES],
  scan: ['nav', 'ui', 'listAction', 'compose', ...FEATURES],
  listAction: ['compose', ...FEATURES],
  compose: FEATURES,
  lists: ['trash', 'app', 'clean', 'food', 'mine'],
  trash: ['app', 'clean', 'food', 'mine'],
  clean: ['app', 'food', 'mine'],
  food: ['app', 'clean', 'trash', 'lists', 'mine'],
  mine: ['app'],
};

/** A relative import that lands in one of `folders` of src/, seen from inside src/. */
function into(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

function restricted(patterns, paths = []) {
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

/** The same arrows for `import()`, which no-restricted-imports does not see. */
function noDynamicInto(folders, message) {
  const regex = `^(\\.\\.\\/)+(${folders.join('|')})(\\/|$)`;
  return {
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${regex}/]`, message },
    ],
  };
}

const HOLDS_NO_REACT = new Set(['platform', 'state', 'net', 'device', 'scan', 'listAction']);

/** Our plugin's web implementation: the one place that knows the desktop host's addresses. */
const WEB_TWIN = ['src/platform/plugin/web.ts', 'src/platform/desktop/**'];

const HOST_ADDRESS = "the desktop host is reached only through the plugin's web implementation";
/** `/host/...` addresses and the table of them, outside the web implementation. */
const hostAddressPattern = {
  regex: '(^|/)common/wire$',
  importNames: ['hostRoutes'],
  message: HOST_ADDRESS,
};
const hostAddressLiteral = { selector: 'Literal[value=/^\\/host\\//]', message: HOST_ADDRESS };
/** Features reach the device through the platform contract, never a Capacitor plugin. */
const capacitorPattern = {
  regex: '^@capacitor/',
  message: 'Capacitor is reached only through src/platform/',
};

const layerRules = Object.entries(LAYERS).flatMap(([layer, forbidden]) => {
  const arrows = into(
    forbidden,
    `src/${layer}/ may not import src/{${forbidden.join(',')}}/: the layers point one way`,
  );
  const noReact = HOLDS_NO_REACT.has(layer)
    ? REACT.map((name) => ({ name, message: `src/${layer}/ holds no React` }))
    : [];
  const device = [hostAddressPattern, ...(layer === 'platform' ? [] : [capacitorPattern])];
  const dynamic = noDynamicInto(forbidden, arrows.message)['no-restricted-syntax'];
  const rules = (patterns, syntax = []) => ({
    ...restricted(patterns, noReact),
    'no-restricted-syntax': [...dynamic, ...syntax],
  });
  const noNode = { regex: '^node:', message: 'the app runs in a browser: no Node modules' };
  return [
    {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: rules([arrows, noNode, ...device], [hostAddressLiteral]),
    },
    // Tests may use Node to build real folders, but keep to the arrows.
    { files: [`src/${layer}/**/*.test.{ts,tsx}`], rules: rules([arrows]) },
    ...(layer === 'platform'
      ? [
          {
            files: WEB_TWIN,
            ignores: ['**/*.test.{ts,tsx}'],
            rules: rules([arrows, noNode]),
          },
        ]
      : []),
  ];
});

const NODE_FILES = [
  'server/**',
  'host/**',
  'common/**',
  'testing/**',
  'e2e/**',
  'bench/**',
  'scripts/**',
  'assets-src/**',
  '*.config.{js,ts}',
];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.local/',
      'public/',
      'coverage/',
      '.e2e-artifacts/',
      '.e2e-dist/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // The app is a browser program; its tests run on Node against real temporary folders.
  { files: ['src/**'], languageOptions: { globals: { ...globals.browser } } },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  { files: NODE_FILES, languageOptions: { globals: { ...globals.node } } },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  ...layerRules,
  {
    // TypeScript's own check of names is off in lint; these would pass it with Node types.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...[
          'process',
          'Buffer',
          'global',
          'require',
          'module',
          '__dirname',
          '__filename',
          'setImmediate',
        ].map((name) => ({ name, message: 'the app runs in a browser: no Node globals' })),
      ],
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: restricted([
      {
        regex: '^(\\.\\./)+(src|host|server|testing)(/|$)',
        message: 'common/ is below every program',
      },
    ]),
  },
  {
    files: ['host/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/test/**'],
    rules: restricted([
      {
        regex: '^(\\.\\./)+src(/|$)',
        message: 'the Node programs share code through common/, not src/',
      },
    ]),
  },
  {
    files: ['host/**/*.test.ts', 'server/**/*.test.ts', 'server/test/**'],
    rules: restricted([
      {
        regex: `^(\\.\\./)+src/(nav|ui|${FEATURES.filter((f) => f !== 'trash').join('|')})(/|$)|^(\\.\\./)+src/trash/\\w*(Screen|Controller)`,
        message: 'the Node programs and their tests know no screens',
      },
    ]),
  },
);
