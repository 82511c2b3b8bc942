// Swaps the safe-area library for its own Jest mock, required inside the factory because Jest
// hoists `jest.mock`.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
