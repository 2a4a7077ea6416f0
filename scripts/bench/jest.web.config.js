const app = require('../../jest.config');

// The web client's code compiled as the web build compiles it: modern syntax kept, the `.web`
// modules chosen. The benchmarks of what the web client does run here.
module.exports = { ...app, preset: 'jest-expo/web', rootDir: '../..' };
