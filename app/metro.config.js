// Metro: the default Expo config, with the icon packages pointed at the app's own subset font.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const icons = path.join(__dirname, 'src/core/ui/lumora-icons.tsx');
// Every name under which Paper and the app may ask for Material Community icons.
const ICON_MODULES = /^(@expo\/vector-icons|react-native-vector-icons)(\/MaterialCommunityIcons)?$|^@react-native-vector-icons\/material-design-icons$/;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_MODULES.test(moduleName)) return { type: 'sourceFile', filePath: icons };
  // tslib's "import" entry wraps its CommonJS file, whose default export Metro leaves undefined
  // (pdf-lib then fails as it loads: "Cannot destructure property '__extends'"); its plain ES build works.
  if (moduleName === 'tslib') {
    // The copy the requiring package would get (pdf-lib carries its own tslib 1).
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
