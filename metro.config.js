const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle gets the app config, deployment settings included, inlined into a module while
// Metro transforms it. Metro keys its transform cache on the sources, the Babel config and this
// version, not on the app config, so a warm cache would hand a build the settings of the build
// before it. Only a digest of the config goes into the key, so that no setting is kept with the
// cache.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const appConfigDigest = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = [config.cacheVersion, `app-config-${appConfigDigest}`].filter(Boolean).join(':');

module.exports = config;
