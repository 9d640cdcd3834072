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

// Expo's web export moves every module that two lazily loaded chunks share into one "common" chunk that the
// first page loads: the signed-in code of each role would then come with the login page. A module shared
// only by signed-in chunks (those not of a route file: the roles' screens and their on-demand libraries)
// goes back into each chunk that needs it instead; a session loads one role's chunk, and a module defined
// twice is kept once by the runtime. Modules that the login and reset pages share stay common.
const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');
const routesDir = path.join(__dirname, 'app') + path.sep;
const arranged = new WeakSet();
const asyncTargets = Chunk.prototype.getAsyncChunkTargets;
// Called for every chunk once they are all formed, before any is written or named.
Chunk.prototype.getAsyncChunkTargets = function (chunkByPath) {
  if (!arranged.has(chunkByPath)) {
    arranged.add(chunkByPath);
    keepSignedInCodeOutOfCommon(chunkByPath);
  }
  return asyncTargets.call(this, chunkByPath);
};

function keepSignedInCodeOutOfCommon(chunkByPath) {
  const chunks = [...new Set(chunkByPath.values())];
  const common = chunks.find((c) => c.isVendor && !c.isAsync && c.name === '/__common.js');
  const entry = chunks.find((c) => c.isEntry && !c.sealed);
  if (!common || !entry) return;
  const lazy = chunks.filter((c) => c.isAsync && !c.sealed);
  const signedIn = new Set(lazy.filter((c) => [...c.entries].every((m) => !m.path.startsWith(routesDir))));
  // Which lazy chunks reach each common module through plain imports.
  const reachedBy = new Map();
  for (const chunk of lazy) {
    const seen = new Set();
    const walk = (module) => {
      for (const dep of module.dependencies.values()) {
        if (!dep.absolutePath || dep.data.data.asyncType) continue;
        const next = chunk.graph.dependencies.get(dep.absolutePath);
        if (!next || seen.has(next) || entry.deps.has(next)) continue;
        seen.add(next);
        if (common.deps.has(next)) (reachedBy.get(next) ?? reachedBy.set(next, new Set()).get(next)).add(chunk);
        walk(next);
      }
    };
    for (const m of chunk.entries) walk(m);
  }
  for (const [module, users] of reachedBy) {
    if (![...users].every((c) => signedIn.has(c))) continue;
    common.deps.delete(module);
    for (const c of users) c.deps.add(module);
    chunkByPath.set(module.path, users.values().next().value);
  }
}

module.exports = config;
