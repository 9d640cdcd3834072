// Every icon name the app (or Paper) may draw must be in the subset font, or it shows as an empty box.
import fs from 'node:fs';
import path from 'node:path';
import glyphs from './icon-glyphs.json';

/**
 * Four steps up lead from app/src/core/ui through core, src and app to the folder that holds both
 * app and node_modules.
 */
const root = path.resolve(__dirname, '../../../..');
const full: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

/**
 * This is a text scan, not a parse: a quoted word counts as an icon as soon as it is a key of the
 * full map, wherever it stands. The recursion hands on the same set, so one set gathers the names
 * of all the folders.
 */
function namesIn(dir: string, found = new Set<string>()): Set<string> {
  if (!fs.existsSync(dir)) return found;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Test helpers draw nothing: their words ("record", "message") are no icons.
      if (entry.name !== 'node_modules' && entry.name !== 'test-utils') namesIn(p, found);
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
      // Only a whole literal of lower-case letters, digits and hyphens matches: 'menu-down' does,
      // 'Menu' and a name joined from pieces do not.
      for (const m of fs.readFileSync(p, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
        // hasOwn keeps out words such as 'constructor', which a plain lookup would find on the
        // object's prototype.
        if (Object.hasOwn(full, m[1]!)) found.add(m[1]!);
      }
    }
  }
  return found;
}

it('holds every icon named in the app and in Paper, with the full font\'s code points', () => {
  const used = new Set<string>();
  for (const dir of ['app/src', 'app/app', 'node_modules/react-native-paper/src', 'node_modules/react-native-paper-dates/src']) {
    namesIn(path.join(root, dir), used);
  }
  const missing = [...used].filter((n) => !(n in glyphs));
  expect(missing).toEqual([]); // run: node scripts/icon-subset.mjs
  // The subset may hold names beyond those used, but a name the full map lacks fails here, as its
  // code is then compared with undefined.
  for (const [name, code] of Object.entries(glyphs)) expect(code).toBe(full[name]);
});

it('keeps the app on the subset: no module imports the full icon packages by another path', () => {
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(entry.name) && /@expo\/vector-icons\/(?!createIconSet)|react-native-vector-icons/.test(fs.readFileSync(p, 'utf8'))) {
        // Both files carry the searched names in their own text and would otherwise report
        // themselves.
        if (!p.endsWith('lumora-icons.tsx') && !p.endsWith('lumora-icons.test.ts')) offenders.push(path.relative(root, p));
      }
    }
  };
  walk(path.join(root, 'app/src'));
  expect(offenders).toEqual([]);
});
