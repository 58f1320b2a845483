// Import boundaries are part of the design: each rule says why when it fires.
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_PACKAGES = [
  'expo-*',
  '@expo/*',
  'react-native-webview',
  'react-native-onesignal',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  'lottie-react-native',
  '@lottiefiles/*',
  '!expo-linear-gradient',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
];

module.exports = [
  ...expoConfig,
  {
    // Runs in Node at build time, where dynamic environment reads are the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['jest.setup.js', '**/*.jest.ts'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e/.out/*', 'bench/.out/*', 'assets/javascript/*', 'coverage/*'] },
  {
    files: ['src/storage/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-*', '@react-*/*'], message: 'The storage engine is a plain library: no React.' },
            { group: ['**/core/**', '**/features/**', '@/*'], message: 'The storage engine imports nothing of the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/*/view/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: NATIVE_PACKAGES, message: 'Views reach native services through their view model and the ports in core/platform.' },
            { group: ['**/core/platform/**', '**/storage/**', '**/storage'], message: 'Views talk to their view model, not to ports or storage.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/*/view-model/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: NATIVE_PACKAGES, message: 'View models use the ports in core/platform, never a native package.' },
            { group: ['**/view/**', '**/core/ui/**'], message: 'View models never import React components.' },
          ],
        },
      ],
    },
  },
];
