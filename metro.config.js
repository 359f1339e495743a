// The web bundle draws icons from a subset font (app/fonts/webIcons.ts) instead of the full 1.3 MB one;
// phones keep the package's own module.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const webIcons = path.join(__dirname, 'app', 'fonts', 'webIcons.ts');
// Paper also asks for react-native-vector-icons' name, which Expo maps onto @expo/vector-icons.
const iconModule = /^(@expo\/vector-icons|react-native-vector-icons)\/(build\/)?MaterialCommunityIcons$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconModule.test(moduleName) && context.originModulePath !== webIcons) {
    return { type: 'sourceFile', filePath: webIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
