const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// gesture-handler requires Reanimated optionally, to run gesture callbacks as worklets on the UI
// thread. The web has no UI thread: its gestures always call back on the JS thread, so on web that
// require is answered with "not installed", and Reanimated loads only with the screens that import it.
const gestureHandlerRoot = path.dirname(require.resolve('react-native-gesture-handler/package.json'));
const isOptionalReanimatedRequire = (context, moduleName) =>
  moduleName === 'react-native-reanimated' &&
  context.originModulePath.startsWith(gestureHandlerRoot + path.sep) &&
  path.basename(context.originModulePath).startsWith('reanimatedWrapper.');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && isOptionalReanimatedRequire(context, moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
