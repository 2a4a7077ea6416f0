/*
 * Checks how environment text becomes ports and paths: defaults for blank values, errors for bad
 * ones, and overrides that win.
 */
import path from 'node:path';

import {
  backofficePortFromEnvironment,
  dataDirFromEnvironment,
  devkitConfigFromEnvironment,
} from './devkitConfig';

describe('devkit configuration from the environment', () => {
  // Blank text counts as unset, but 0 is a valid port and must not fall back to the default.
  it.each([
    [undefined, 9806],
    [' ', 9806],
    ['9900', 9900],
    ['0', 0],
  ])('BACKOFFICE_PORT %p gives port %p', (text, port) => {
    expect(backofficePortFromEnvironment({ BACKOFFICE_PORT: text })).toBe(port);
  });

  // These fail in turn as NaN, above the range, a fraction and below the range.
  it.each(['abc', '70000', '98.6', '-1'])('refuses BACKOFFICE_PORT %p', (text) => {
    expect(() => backofficePortFromEnvironment({ BACKOFFICE_PORT: text })).toThrow(
      `BACKOFFICE_PORT must be a port number from 0 to 65535, not "${text}"`,
    );
  });

  it('resolves DEVKIT_DATA against the repository root, .devkit when unset', () => {
    const root = path.resolve('/repo');
    expect(dataDirFromEnvironment({}, root)).toBe(path.join(root, '.devkit'));
    expect(dataDirFromEnvironment({ DEVKIT_DATA: 'state/dev' }, root)).toBe(path.join(root, 'state', 'dev'));
    // An absolute path replaces the root when resolved.
    expect(dataDirFromEnvironment({ DEVKIT_DATA: path.resolve('/var/devkit') }, root)).toBe(
      path.resolve('/var/devkit'),
    );
  });

  it('lets explicit values win over the environment', () => {
    // The port texts would throw if parsed, so this also proves that an override skips parsing.
    const config = devkitConfigFromEnvironment(
      { SIM_PORT: 'not a port', BACKOFFICE_PORT: 'not a port', DEVKIT_DATA: 'elsewhere' },
      { webPort: 1, backofficePort: 2, dataDir: '/data' },
    );
    expect(config).toMatchObject({ webPort: 1, backofficePort: 2, dataDir: '/data' });
  });
});
