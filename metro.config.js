// Every bundle draws icons from a subset font (app/fonts/webIcons.ts on the web, nativeIcons.ts on the phones)
// instead of the package's full 1.3 MB one.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const webIcons = path.join(__dirname, 'app', 'fonts', 'webIcons.ts');
const nativeIcons = path.join(__dirname, 'app', 'fonts', 'nativeIcons.ts');
// Paper also asks for react-native-vector-icons' name, which Expo maps onto @expo/vector-icons.
const iconModule = /^(@expo\/vector-icons|react-native-vector-icons)\/(build\/)?MaterialCommunityIcons$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = platform === 'web' ? webIcons : nativeIcons;
  if (iconModule.test(moduleName) && context.originModulePath !== subset) return { type: 'sourceFile', filePath: subset };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
