// Paper's import map for its babel plugin (react-native-paper/lib/mappings.json), with the MD3 light
// theme that the map leaves out: an unmapped name would bring the whole package index back.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
