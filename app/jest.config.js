// Sets Jest up for the Expo app: mocks load before the test framework, hooks after it. The name
// mapper mirrors the import aliases, so `@/core/dates` becomes `src/core/dates`; `^@/` needs the
// slash right after the @ and leaves scoped packages alone. Packages named in the negative
// lookahead are transformed although they sit in node_modules.
module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.setup-after-env.js'],
  // Icon imports get the app's subset font, as the bundler does (metro.config.js).
  moduleNameMapper: {
    '^@contract/(.*)$': '<rootDir>/../server/src/http/contract/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^(@expo/vector-icons|react-native-vector-icons)(/MaterialCommunityIcons)?$|^@react-native-vector-icons/material-design-icons$':
      '<rootDir>/src/core/ui/lumora-icons.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-calendars|react-native-reanimated|react-native-worklets|@gorhom/.*|react-native-safe-area-context|react-native-screens|axios|@material/.*|color|color-string|color-convert|color-name|simple-swizzle))',
  ],
};
