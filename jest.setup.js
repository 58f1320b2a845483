// Only what every app test needs; native packages are faked beside their adapters.
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Without a native host the provider waits forever for insets; the library's own mock gives zeros.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
