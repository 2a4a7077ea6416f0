const { createHash } = require('node:crypto');
const path = require('node:path');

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

// The stack navigator reads `InteractionManager` off a namespace import of React Native, which
// on the web takes in every export of react-native-web, most of them unused by the app, at
// start. That one module gets the one export it reads instead.
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const WHOLE_REACT_NATIVE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_REACT_NATIVE.has(moduleName) &&
    context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'app', 'navigation', 'stackInteractionManager.web.ts'),
    };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
