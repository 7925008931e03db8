import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const SECRET = '/(token|password|passwd|secret|otp)/i';

// The floors of the app, from the ground up. A folder imports only from the floors below it and
// from itself; the composition root (src/app) alone imports the features. A feature reaches
// another feature only through that feature's face: the plain modules named here. The device
// services stand lowest: what they need of a floor above (the feedback, say) the root hands over.
const GROUND = ['platform', 'storage', 'server', 'ui'];
const FEATURES = ['catalogue', 'product', 'cart', 'account', 'orders', 'notifications'];
const FACES = {
  // The tile row is what the product page shows its similar items in.
  catalogue: ['ProductSummary', 'ProductTileRow'],
  product: [],
  cart: ['CartStore', 'Wishlist', 'money'],
  account: ['AddressEntry'],
  orders: [],
  notifications: ['pushToken', 'deviceRegistration'],
};
const FLOORS = [...GROUND, 'shell'];
const ALL = [...FLOORS, ...FEATURES, 'app'];

// Files that still break a rule below, each until its owner moves the code; keep these lists short.
const TEMPORARY = {
  longFiles: ['shop-server/db/seed.ts'],
};

const VENDOR_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-notifications',
  'expo-secure-store',
  'expo-application',
  'expo-updates',
  'expo-clipboard',
  'expo-localization',
  'react-native-webview',
].map((name) => ({ name, message: 'Use the device service in src/platform instead.' }));

// Any identifier or property below a logging call counts: arguments, template parts, object
// shorthand, member chains. Words inside plain strings are allowed.
const CREDENTIAL_LOGGING = [
  'CallExpression[callee.object.name=/^(console|log|logger)$/]',
  'CallExpression[callee.object.property.name=/^(log|logger)$/]',
  'CallExpression[callee.name=/^(log|logger)$/]',
].map((call) => ({
  selector: `${call} :matches(Identifier[name=${SECRET}], MemberExpression[computed=true] > Literal.property[value=${SECRET}])`,
  message: 'Do not log credentials (tokens, passwords, secrets, OTPs).',
}));

// A colour written out in the app: a hex or rgb()/hsl() string anywhere, or a colour's name as the
// value of a colour property or prop. The palette (src/ui/theme) is the one place colours are
// written, in their light and dark forms.
const NAMED_COLOUR = '/^(?!transparent$|inherit$|currentColor$)[a-zA-Z]+$/';
const COLOUR_LITERALS = [
  'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
  'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/]',
  'TemplateLiteral > TemplateElement[value.raw=/^(rgb|rgba|hsl|hsla)\\(|#[0-9a-fA-F]{3,8}\\b/]',
  `Property[key.name=/[cC]olou?r$/] > Literal.value[value=${NAMED_COLOUR}]`,
  `JSXAttribute[name.name=/[cC]olou?r$/] > Literal[value=${NAMED_COLOUR}]`,
].map((selector) => ({
  selector,
  message: 'Colours come from the theme (src/ui/theme), which gives each its dark form.',
}));

const folderImport = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

/** The import restrictions of one folder of src. */
function boundaryRule(folder, { vendor }) {
  const patterns = [];
  const isFeature = FEATURES.includes(folder);
  const below = isFeature ? FLOORS : folder === 'app' ? ALL : FLOORS.slice(0, FLOORS.indexOf(folder));
  const above = ALL.filter((f) => f !== folder && !below.includes(f) && !(isFeature && FEATURES.includes(f)));
  if (above.length > 0) {
    patterns.push({
      regex: folderImport(above),
      message: `${folder} stands below these folders: it may not import them.`,
    });
  }
  if (isFeature) {
    for (const other of FEATURES.filter((f) => f !== folder)) {
      const face = FACES[other].map((m) => `(?!(\\.\\./)+${other}/${m}$)`).join('');
      patterns.push({
        regex: `^${face}${folderImport([other]).slice(1)}`,
        message: `Another feature's internals: ${other} offers only ${FACES[other].join(', ') || 'nothing'} to the others.`,
      });
    }
  }
  patterns.push({ regex: folderImport(['test']), message: 'The test helpers are for tests only.' });
  return ['error', { paths: vendor ? VENDOR_MODULES : [], patterns }];
}

/** One block per folder of src (tests and their helpers excepted). */
function boundaries() {
  return ALL.map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts'],
    rules: { 'no-restricted-imports': boundaryRule(folder, { vendor: folder !== 'ui' && folder !== 'platform' }) },
  }));
}

// The layers of the shop server. `domain` (the shop's rules: money, pincodes, the order states)
// imports nothing outside itself; `db` (engine, tables, migrations, seed) and `repos` (the queries,
// one module per table group) know nothing of requests or of the work done with them; `services`
// (push, messages, pricing, the sweep) and `http` (fields, schemas, limits, the web folder) stand
// below the routes; and a route never imports another route: what two routes share lives lower.
// app.ts and main.ts put it all together.
const SERVER_ROOF = ['app', 'main'];
const SERVER_LAYERS = {
  domain: { refuse: [], outside: true },
  db: { refuse: ['repos', 'services', 'http', 'routes', 'payments', 'storefront', 'admin', 'ops', ...SERVER_ROOF] },
  repos: { refuse: ['services', 'http', 'routes', 'payments', 'storefront', 'admin', 'ops', ...SERVER_ROOF] },
  services: { refuse: ['routes', 'storefront', ...SERVER_ROOF] },
  http: { refuse: ['routes', 'storefront', ...SERVER_ROOF] },
  payments: { refuse: ['routes', 'storefront', ...SERVER_ROOF] },
  routes: { refuse: ['storefront', 'admin', ...SERVER_ROOF], siblings: true },
  storefront: { refuse: ['routes', 'admin', ...SERVER_ROOF] },
};

/** One block per layer of shop-server (tests and their helpers excepted). */
function serverLayers() {
  const helpers = { regex: folderImport(['test']), message: 'The test helpers are for tests only.' };
  return Object.entries(SERVER_LAYERS).map(([layer, { refuse, outside, siblings }]) => {
    const patterns = [helpers];
    if (outside) patterns.push({ regex: '^\\.\\./', message: `${layer} imports nothing outside ${layer}/.` });
    if (refuse.length > 0) {
      patterns.push({ regex: folderImport(refuse), message: `${layer} stands below these: it may not import them.` });
    }
    if (siblings) {
      patterns.push({
        regex: `^(\\./|${folderImport([layer]).slice(1)})`,
        message: 'A route never imports another route: move what they share to a lower layer.',
      });
    }
    return {
      files: [`shop-server/${layer}/**/*.ts`],
      ignores: ['shop-server/**/*.test.ts', 'shop-server/**/testing.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'admin/dist/',
      '.expo/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'babel.config.js',
      'jest.config.js',
      'app.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    // Plain CommonJS: config files and the scripts that run before any dependency is installed.
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook.
    files: ['src/**/*.{ts,tsx}', 'index.ts', 'admin/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': ['error', ...CREDENTIAL_LOGGING],
    },
  },
  ...boundaries(),
  ...serverLayers(),
  {
    // Every colour of the app comes from the theme; the palette itself and tests are exempt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/theme/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', ...CREDENTIAL_LOGGING, ...COLOUR_LITERALS] },
  },
  {
    // The network goes through src/server.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/ui/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/server (ShopApi).' }],
    },
  },
  {
    // Type-aware checks: a promise nobody awaits loses its failure; a switch over a union that
    // misses a member falls through silently.
    files: [
      'index.ts',
      'src/**/*.{ts,tsx}',
      'shop-server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.{ts,tsx}',
      'admin/**/*.{ts,tsx}',
      '*.ts',
    ],
    languageOptions: {
      // jsxPragma: files keep `import React` for their JSX, as the untyped parse assumes.
      parserOptions: {
        // The lint fixtures that a test hands over as text lie outside every tsconfig.
        projectService: { allowDefaultProject: ['src/lintFixture.ts', 'shop-server/lintFixture.ts'] },
        tsconfigRootDir: import.meta.dirname,
        jsxPragma: 'React',
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // The test renderer's act() finishes synchronous work before it returns.
          allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: '@testing-library/react-native' }],
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { requireDefaultForNonUnion: true }],
    },
  },
  {
    // Source files stay small enough to read whole; tests and their helpers are exempt.
    files: ['src/**/*.{ts,tsx}', 'shop-server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/test/**', ...TEMPORARY.longFiles],
    rules: { 'max-lines': ['error', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'scripts/**', 'shop-server/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
