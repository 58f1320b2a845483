// Import boundaries are part of the design: each rule says why when it fires.
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's (npm run lint runs it): stylistic rules that would disagree are off.
const prettierConfig = require('eslint-config-prettier/flat');

// Native services (files, preferences, push, ...) are reached only through a port in core/platform.
const NATIVE_SERVICES = {
  group: [
    'expo-*',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
    'react-native-onesignal',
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

const NOT_A_VIEW_MODEL = {
  group: ['**/view-model/**', '**/features/**', '**/root/**'],
  message:
    'core/ui, core/styles and core/platform serve every screen: they import no feature, view model or the composition root.',
};

// The storage engine itself (src/storage), as a relative import; core/platform/storage is its port.
const STORAGE = '^(\\.\\./)+storage(/|$)';

/** One `no-restricted-imports` entry per area: flat config replaces a rule's options, it never merges them. */
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = [
  ...expoConfig,
  prettierConfig,
  {
    // Packages first, then the project's own modules (farther ones first), each group sorted.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: {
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
    files: ['src/core/ui/**/*.{ts,tsx}'],
    rules: restrict(NATIVE_SERVICES, NOT_A_VIEW_MODEL),
  },
  {
    files: ['src/core/styles/**/*.{ts,tsx}'],
    rules: restrict(NATIVE_SERVICES, NATIVE_VIEWS, NOT_A_VIEW_MODEL),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: restrict(NATIVE_VIEWS, NOT_A_VIEW_MODEL),
  },
  {
    files: ['src/storage/**/*.ts'],
    rules: restrict(
      {
        group: ['react', 'react-native', 'react-*', '@react-*/*'],
        message: 'The storage engine is a plain library: no React.',
      },
      {
        group: ['**/core/**', '**/features/**', '**/root/**', '@/*'],
        message: 'The storage engine imports nothing of the app.',
      },
      NATIVE_VIEWS,
    ),
  },
  {
    // A view: its own view model (and that feature's models and parts), core/ui, core/styles,
    // core/i18n and core/navigation. Everything else reaches it through the view model.
    files: ['src/features/*/view/**/*.{ts,tsx}'],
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
      { group: ['**/root/**'], message: 'Views are built by the composition root; they never import it.' },
      {
        group: ['@react-navigation/*'],
        message: "Views move between pages through core/navigation's usePage, not the navigation package.",
      },
      { regex: '^(\\.\\./){2}(?!\\.\\.)|/features/', message: 'A view imports nothing of another feature.' },
    ),
  },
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
];
