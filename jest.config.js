/**
 * Sets up the unit tests on Expo's Android preset and has the listed packages transformed although
 * they sit in node_modules.
 */
const transformed = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  '@react-navigation/.*',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux-saga',
  '@redux-saga/.*',
  '@noble/.*',
  'react-native-.*',
  '@charles-johnson/react-native-ping',
];

// The ignore pattern ends its lookahead without a slash, so entries match as prefixes:
// `expo(nent)?` also gets `expo-crypto` transformed.
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/devkit', '<rootDir>/scripts'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${transformed.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
