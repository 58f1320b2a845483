// Two projects: the app (React Native preset) and plain Node (storage engine, services, tools).
const NODE_TESTS = [
  '<rootDir>/src/storage/**/*.test.ts',
  '<rootDir>/tools/**/*.test.ts',
  '<rootDir>/bench/**/*.test.ts',
  '<rootDir>/**/*.node.test.ts',
];

const textAsset = {
  '^.+[\\\\/]assets[\\\\/]javascript[\\\\/][^\\\\/]+\\.js$': '<rootDir>/tools/build/text-asset-jest.js',
  '\\.table$': '<rootDir>/tools/build/table-asset-jest.js',
};

// The tsconfig path alias (`@/core/...` is `src/core/...`), for both projects.
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// What benchmarks and the browser tests write (copies of the tree among them) is never tested.
const outputs = ['<rootDir>/bench/\\.out/', '<rootDir>/e2e/\\.out/', '<rootDir>/dist'];

// A hang guard, not a speed goal: suites share the machine with the web export in CI.
const testTimeout = 30_000;

module.exports = {
  // Jest reads the time-out only at the top level; inside `projects` it is ignored.
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/storage/', '\\.node\\.test\\.ts$', ...outputs],
      modulePathIgnorePatterns: outputs,
      transform: {
        ...textAsset,
        '\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: [
        'node_modules/(?!(jest-)?react-native|@react-native|expo|@expo|react-navigation|@react-navigation|mobx|@noble|fast-png|iobuffer|pako|countries-list|lottie-react-native|@lottiefiles|i18next|react-i18next)',
      ],
      setupFiles: ['<rootDir>/jest.setup.js'],
      // Native packages without a Jest mock of their own: fakes beside their adapters.
      moduleNameMapper: {
        ...alias,
        '^@react-native-firebase/(app|remote-config)$':
          '<rootDir>/src/core/platform/remote-config/firebaseFake.jest.ts',
        '^react-native-onesignal$': '<rootDir>/src/core/platform/push/oneSignalFake.jest.ts',
        '^expo-notifications(/build/[\\w.]+)?$':
          '<rootDir>/src/core/platform/notifications/expoNotificationsFake.jest.ts',
        '^expo-network$': '<rootDir>/src/core/platform/network/expoNetworkFake.jest.ts',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: NODE_TESTS,
      testPathIgnorePatterns: ['/node_modules/', ...outputs],
      modulePathIgnorePatterns: outputs,
      transform: {
        ...textAsset,
        '\\.[jt]sx?$': 'babel-jest',
      },
      transformIgnorePatterns: ['node_modules/(?!@noble|fast-png|iobuffer|pako|mobx)'],
      moduleNameMapper: alias,
    },
  ],
};
