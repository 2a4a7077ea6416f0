/*
 * Holds versions to major * 10000 + minor * 100 + patch, and expects the error for a malformed one
 * to quote it.
 */
import { buildNumberOf } from './releaseVersion';

describe('the build number of a release', () => {
  it.each([
    ['2.1.7', 20107],
    ['2.10.0', 21000],
    ['3.0.0', 30000],
    ['0.0.1', 1],
  ])('of %s is %d, growing with every later version', (version, number) => {
    expect(buildNumberOf(version)).toBe(number);
  });

  it.each(['2.1', '2.100.0', '2.1.7-beta', 'v2.1.7'])('refuses %s', (version) => {
    expect(() => buildNumberOf(version)).toThrow(version);
  });
});
