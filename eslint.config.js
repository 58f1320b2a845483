// Import boundaries are part of the design: each rule says why when it fires. A module has two
// spellings, the shortest relative path and the alias `@/…` (src/…); quorvi/one-path refuses every
// other, and each pattern below matches both (tools/lint/importRules.test.ts feeds it each).
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's (npm run lint runs it): stylistic rules that would disagree are off.
const prettierConfig = require('eslint-config-prettier/flat');
const fs = require('fs');
const path = require('path');

const importPaths = require('./tools/lint/importPaths.js');

// The feature folders, so that a rule can tell a file's own feature from another one at any depth.
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Native services (files, preferences, push, ...) are reached only through a port in core/platform.
const NATIVE_SERVICES = {
  group: [
    'expo-*',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
    'react-native-onesignal',
    // The app's own native modules (modules/).
    '**/modules/quorvi-*',
    '**/modules/quorvi-*/**',
    // Native views and the asset/font packages core/ui and core/styles own are listed apart.
    '!expo-linear-gradient',
    '!expo-font',
  ],
  message: 'Native services are reached only through a port in core/platform.',
};

// Native views (web view, gradient, icons, animation, mask) are wrapped once, in core/ui.
const NATIVE_VIEWS = {
  group: [
    'react-native-webview',
    'expo-linear-gradient',
    '@expo/vector-icons',
    '@expo/vector-icons/*',
    'lottie-react-native',
    '@lottiefiles/*',
    '@react-native-masked-view/*',
  ],
  message: 'Native views are used only through core/ui.',
};

// Core serves every feature: what it needs from above (ports, record adapters) the root hands down.
const CORE = {
  group: ['**/features', '**/features/**', '**/root', '**/root/**'],
  message:
    'core serves every feature: it imports no feature and not the composition root; the root hands down what it needs.',
};

// React itself, its renderers and bindings, and the navigation package: none of it in plain code.
const REACT = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-native',
  'react-native/*',
  'react-i18next',
  'mobx-react-lite',
  '@react-navigation/*',
];

// Every package with native code: services, views, the app's own modules.
const NATIVE_PACKAGES = [
  'expo',
  'expo-*',
  '@expo/*',
  'react-native-*',
  '@react-native-*/*',
  '@react-native/*',
  'lottie-react-native',
  '@lottiefiles/*',
  '**/modules/quorvi-*',
  '**/modules/quorvi-*/**',
];

// The page script's only import: its feature's protocol/ (from a file directly in page/), never
// leaving it again through "..".
const pageOnlyProtocol = (feature) =>
  `^(?!\\./|\\.\\./protocol(/|$)|@/features/${escapeRegex(feature)}/protocol(/|$))|/\\.\\.(/|$)`;

// Anything of a feature other than `feature`: a sibling folder reached by climbing, or features/
// named by the alias (or by a detour, which quorvi/one-path refuses as well).
const anotherFeature = (feature) => {
  const others = FEATURES.filter((name) => name !== feature).map(escapeRegex);
  const climbs = others.length > 0 ? `^(\\.\\./)+(${others.join('|')})(/|$)|` : '';
  return `${climbs}(^|/)features/(?!${escapeRegex(feature)}(/|$))`;
};

// The storage engine itself (src/storage); core/platform/storage is its port. A view or view model is
// at least three folders below src/, so fewer climbs stay inside src/features.
const STORAGE = '^(@/|(\\.\\./){3,})storage(/|$)';

const STORAGE_NO_REACT = {
  group: ['react', 'react-native', 'react-*', '@react-*/*'],
  message: 'The storage engine is a plain library: no React.',
};
const STORAGE_NO_APP = {
  // Any alias but its own (`@/storage/…` is the engine itself).
  group: ['**/core/**', '**/features/**', '**/root/**', '@/*', '!@/storage', '!@/storage/**'],
  message: 'The storage engine imports nothing of the app.',
};

/** One `no-restricted-imports` entry per area: flat config replaces a rule's options, it never merges them. */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = [
  ...expoConfig,
  prettierConfig,
  {
    // Packages first, then the project's own modules (the alias, then farther ones first), each group
    // sorted.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    plugins: { quorvi: importPaths.plugin },
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'quorvi/one-path': 'error',
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          // One blank line after the packages is the house habit; the plugin cannot ask for it alone.
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Runs in Node at build time, where dynamic environment reads are the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.jest.ts'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // The lint configuration and its rules are CommonJS run by Node.
    files: ['eslint.config.js', 'tools/lint/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'e2e/.out/*',
      'bench/.out/*',
      '.ci/.metro-cache/*',
      'assets/javascript/*',
      'coverage/*',
    ],
  },
  {
    // Outside core/platform and the storage engine's own file adapters, no native service package.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/core/platform/**', 'src/storage/**', 'src/core/ui/**'],
    rules: restrict(NATIVE_SERVICES, NATIVE_VIEWS),
  },
  {
    // Each later core block repeats CORE: a file's last matching block is the one that applies.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/core/ui/**'],
    rules: restrict(NATIVE_SERVICES, NATIVE_VIEWS, CORE),
  },
  {
    files: ['src/core/ui/**/*.{ts,tsx}'],
    rules: restrict(NATIVE_SERVICES, CORE),
  },
  {
    files: ['src/core/styles/**/*.{ts,tsx}'],
    rules: restrict(NATIVE_SERVICES, NATIVE_VIEWS, CORE),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: restrict(NATIVE_VIEWS, CORE),
  },
  {
    // Start-up services: plain code over the ports the root hands down; they draw and navigate nothing.
    // Their folder is directly in core/, so a sibling area is one climb away.
    files: ['src/core/init/*.ts'],
    rules: restrict(
      NATIVE_SERVICES,
      NATIVE_VIEWS,
      CORE,
      {
        group: REACT,
        message: 'Start-up services are plain code: no React.',
      },
      {
        regex: '^(\\.\\./|@/core/)(ui|styles|navigation)(/|$)',
        message: 'Start-up services draw nothing and navigate nowhere: no core/ui, core/styles or core/navigation.',
      },
      {
        regex: '^(\\.\\./|@/core/)config(\\.|$)',
        message: 'Start-up services get build settings through their ports bag.',
      },
    ),
  },
  {
    // The engine's file adapters: the one part of it that reaches native code.
    files: ['src/storage/files/**/*.ts'],
    rules: restrict(STORAGE_NO_REACT, STORAGE_NO_APP, NATIVE_VIEWS),
  },
  {
    // The engine's core (box, codec, registry) runs wherever the file port does; native code stays
    // in its file adapters (src/storage/files).
    files: ['src/storage/**/*.ts'],
    ignores: ['src/storage/files/**'],
    rules: restrict(STORAGE_NO_REACT, STORAGE_NO_APP, NATIVE_VIEWS, {
      group: ['expo', 'expo-*', '!expo-linear-gradient', '**/modules/**'],
      message:
        'Only src/storage/files reaches native code: the rest of the storage engine is plain code over the file port.',
    }),
  },
  // A view: its own view model (and that feature's models and parts), core/ui, core/styles,
  // core/i18n and core/navigation. Everything else reaches it through the view model.
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/view/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(
      NATIVE_SERVICES,
      NATIVE_VIEWS,
      { group: ['**/core/platform/**'], message: 'Views talk to their view model, not to ports or storage.' },
      { regex: STORAGE, message: 'Views talk to their view model, not to ports or storage.' },
      {
        group: ['**/core/init', '**/core/init/**'],
        message: 'Views never reach the start-up services: core/init belongs to start-up.',
      },
      {
        group: ['**/core/config', '**/core/config.*'],
        message: 'Views never read build settings: the view model gets them through its ports.',
      },
      { group: ['**/root', '**/root/**'], message: 'Views are built by the composition root; they never import it.' },
      {
        group: ['@react-navigation/*'],
        message: "Views move between pages through core/navigation's usePage, not the navigation package.",
      },
      { regex: anotherFeature(feature), message: 'A view imports nothing of another feature.' },
    ),
  })),
  {
    // A view model: ports, navigation, models and core/i18n keys; never React or the screen's looks.
    files: ['src/features/*/view-model/**/*.{ts,tsx}'],
    // Tests wire fakes and render: they may import what the code under test may not.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(
      NATIVE_SERVICES,
      NATIVE_VIEWS,
      {
        group: ['react', 'react-native', 'react-native/*', 'react-*', 'mobx-react-lite'],
        message: 'View models never import React.',
      },
      {
        group: ['**/view/**', '**/core/ui/**', '**/core/styles/**'],
        message: 'View models never import React components or styles: layout helpers live in core/styles.',
      },
      {
        group: ['**/core/config', '**/core/config.*'],
        message: 'View models get build settings through their ports bag.',
      },
      {
        group: ['**/core/init', '**/core/init/**', '**/root/**'],
        message: 'View models are handed their ports; they never reach start-up or the composition root.',
      },
      { regex: STORAGE, message: 'View models reach storage through the port in core/platform/storage.' },
      { group: ['@react-navigation/*'], message: 'View models navigate through the PageContext they are given.' },
    ),
  },
  {
    // A model: the feature's plain data and logic, used by its view model (and other features' models).
    files: ['src/features/*/model/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(
      NATIVE_SERVICES,
      NATIVE_VIEWS,
      { group: REACT, message: 'Models are plain code: no React.' },
      {
        group: ['**/view/**', '**/core/ui/**', '**/core/styles/**'],
        message: 'Models never import views, components or styles.',
      },
      {
        group: ['**/view-model/**'],
        message: 'Models never import a view model: view models use models, not the reverse.',
      },
      {
        group: ['**/core/init', '**/core/init/**', '**/root', '**/root/**'],
        message: 'Models never reach start-up or the composition root: they are handed what they need.',
      },
    ),
  },
  {
    // The page protocol: the messages and calls both the app and the page script use.
    files: ['src/features/*/protocol/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(
      { group: REACT, message: 'The page protocol is plain shared code: no React.' },
      { group: NATIVE_PACKAGES, message: 'The page protocol is plain shared code: no native package.' },
      {
        group: ['**/view/**', '**/view-model/**', '**/core/ui/**', '**/core/styles/**'],
        message: 'The page protocol is plain shared code: no view, component, style or view model.',
      },
      { group: ['**/model/**'], message: 'The page protocol is plain shared code: models use it, not the reverse.' },
      {
        group: ['**/core/init', '**/core/init/**', '**/root', '**/root/**'],
        message: 'The page protocol is plain shared code: no start-up service or composition root.',
      },
    ),
  },
  // The page script, injected into WhatsApp Web: nothing of the app reaches the page but the protocol.
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/page/*.{ts,tsx,js}`],
    ignores: ['**/*.test.{ts,tsx,js}'],
    rules: restrict({
      regex: pageOnlyProtocol(feature),
      message: "The page script runs inside the web page: it imports only its feature's protocol/.",
    }),
  })),
];
