const app = require('../../jest.config');

// The app's modules under the unit tests' transforms and stand-ins; only the fuzz files run here,
// and the unit tests' roots never reach this folder.
module.exports = {
  ...app,
  rootDir: '../..',
  roots: ['<rootDir>/scripts/chaos'],
  testMatch: ['**/*.fuzz.ts'],
};
