// Flat config: Expo's rules, Prettier for formatting, and a wall around the plain-TypeScript core.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const { packageImportProblem } = require('./testing/jest/package_entry.js');

/**
 * Plain TypeScript that must run without React Native, by folder: the core helpers, the store
 * screen's logic (its views live in customwebview/views/), push, the start-up sequence and the ports.
 */
const LOGIC_FILES = [
  'src/common/**/*.ts',
  'src/customwebview/**/*.ts',
  'src/push/**/*.ts',
  'src/startup.ts',
  'src/firebase_options.ts',
  'src/ports.ts',
];
/** The views, and the headless task's wiring, which joins adapters to push as src/main.tsx does. */
const NOT_LOGIC = ['src/customwebview/views/**', 'src/push/background.ts'];
/**
 * The build's side: config/ reads the store folder in Node and may use src/'s types and defaults,
 * never the other way round; the app gets its store from the embedded config only.
 */
const BUILD_SIDE_ZONE = {
  target: './src',
  from: './config',
  message: 'The app reads its store from the embedded config; shared types live in src/common.',
};
/** Where the views live: the logic never imports from here. */
const VIEW_FOLDERS = ['./src/customwebview/views', './src/widgets', './src/main.tsx'];

/**
 * The phone's bundle takes each package from the folder Metro resolves it to ("react-native" field
 * first). A value imported from another folder of the same package is a second copy of its modules
 * (a native view registered twice throws), and one its entry already exports belongs to the entry.
 * Type-only imports put nothing into the bundle.
 */
const packageImports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const problem = packageImportProblem(source.value, context.cwd ?? __dirname);
      if (problem) context.report({ node: source, message: problem });
    };
    const valueImport = (node) => node.importKind !== 'type' && node.exportKind !== 'type';
    return {
      ImportDeclaration: (node) => valueImport(node) && check(node, node.source),
      ExportNamedDeclaration: (node) => valueImport(node) && check(node, node.source),
      ExportAllDeclaration: (node) => valueImport(node) && check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression: (node) => {
        const callee = node.callee;
        const named = (name) => callee.type === 'Identifier' && callee.name === name;
        const member = (object, property) =>
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          callee.object.name === object &&
          callee.property.type === 'Identifier' &&
          callee.property.name === property;
        if (named('require') || member('jest', 'mock') || member('jest', 'requireActual')) {
          check(node, node.arguments[0]);
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.store-build/**',
      'artifacts/**',
    ],
  },
  {
    // Modules that need each other cannot be read, tested or loaded one at a time.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    plugins: { bundle: { rules: { 'package-imports': packageImports } } },
    rules: { 'bundle/package-imports': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@store/**', group: 'internal' },
            { pattern: '@testing/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // The platform is read in one place (src/platform/system/running_platform.ts), so there is one place
    // that decides what counts as which platform.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/system/running_platform.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['OS', 'Version', 'select'].map((property) => ({
          object: 'Platform',
          property,
          message: 'Ask src/platform/system/running_platform.ts.',
        })),
      ],
    },
  },
  {
    // Tests may build a real store from a folder, as the build does.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [BUILD_SIDE_ZONE] }],
    },
  },
  {
    // The logic (the screen's rules, the settings and flags, the notification logic, the start-up
    // sequence and the ports) stays free of UI, native libraries and the adapters that wrap them,
    // so every rule runs in Node with fake ports. Adapters reach it only through src/main.tsx.
    files: LOGIC_FILES,
    ignores: [...NOT_LOGIC, '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@react-native-firebase/*',
                '@expo/*',
                'react',
              ],
              message: 'Logic modules use ports from src/ports, never a library.',
            },
          ],
        },
      ],
      // Matched on the file an import resolves to, so aliases and relative paths count alike.
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          // These options replace the ones above for the logic files, so they repeat that zone.
          zones: [
            BUILD_SIDE_ZONE,
            {
              target: './src',
              from: './src/platform',
              message: 'Logic modules use the ports in src/ports.ts, never an adapter.',
            },
            {
              target: './src',
              from: VIEW_FOLDERS,
              message: 'Logic modules never import a view.',
            },
            {
              target: './src',
              from: './testing',
              message: 'Test tools stay out of the app.',
            },
            {
              target: './src/push',
              from: './src/customwebview',
              message:
                'Push hands the screen an address to open; it never reaches into the screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // A family's module carries its whole glyph map into the bundle, the package root every
    // family's; the views draw from the cut-down sets in src/widgets/icons.tsx.
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/icons.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons from the cut-down sets in @/widgets/icons.',
            },
          ],
        },
      ],
    },
  },
]);
