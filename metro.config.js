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

// The navigation services are on the start path, before any navigator is loaded. They take
// their container ref and actions from `@react-navigation/native`, whose index re-exports the
// whole of `@react-navigation/core`; that package does not declare its modules free of side
// effects, so tree shaking keeps all of it. On the web their folder gets a module that takes the
// two from the modules that define them. Metro keeps a resolution per folder, not per file, so it
// serves every module of the folder.
const NAVIGATION_SERVICES_DIR = path.join(__dirname, 'src', 'ui', 'navigation');
const NAVIGATION_SERVICE_IMPORTS = path.join(
  __dirname,
  'src',
  'app',
  'navigation',
  'navigationServiceImports.web.js',
);
const resolveBeforeServices = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/native' &&
    path.dirname(context.originModulePath) === NAVIGATION_SERVICES_DIR
  ) {
    return { type: 'sourceFile', filePath: NAVIGATION_SERVICE_IMPORTS };
  }
  return resolveBeforeServices(context, moduleName, platform);
};
