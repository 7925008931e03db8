import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const SECRET = '/(token|password|passwd|secret|otp)/i';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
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
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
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
      'no-restricted-syntax': [
        'error',
        // Any identifier or property below a logging call counts: arguments, template parts,
        // object shorthand, member chains. Words inside plain strings are allowed.
        ...[
          'CallExpression[callee.object.name=/^(console|log|logger)$/]',
          'CallExpression[callee.object.property.name=/^(log|logger)$/]',
          'CallExpression[callee.name=/^(log|logger)$/]',
        ].map((call) => ({
          selector: `${call} :matches(Identifier[name=${SECRET}], MemberExpression[computed=true] > Literal.property[value=${SECRET}])`,
          message: 'Do not log credentials (tokens, passwords, secrets, OTPs).',
        })),
      ],
    },
  },
  {
    // Vendor device modules live behind src/platform; the network behind src/server.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/ui/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            '@react-native-async-storage/async-storage',
            '@react-native-community/netinfo',
            'expo-notifications',
            'expo-secure-store',
            'expo-application',
            'expo-updates',
            'expo-clipboard',
            'react-native-webview',
          ].map((name) => ({ name, message: 'Use the device service in src/platform instead.' })),
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Requests go through src/server (ShopApi).' }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'scripts/**', 'shop-server/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
