// Makes the app's icon font: the Material Community glyphs that the app and its UI libraries name, out of
// the 7,000 of the full font (595 KB). Writes app/src/core/ui/icon-glyphs.json and app/assets/fonts/LumoraIcons.ttf.
// Run after using a new icon: node scripts/icon-subset.mjs   (needs fontTools: apt-get install python3-fonttools)
// A jest test fails when a name used in the app is missing from the subset.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));

/** Every quoted text in the given folders' sources that is the name of a glyph. */
export function iconNamesIn(dirs, glyphs = fullMap) {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== '__tests__') walk(p);
      } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        for (const m of fs.readFileSync(p, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
          if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
        }
      }
    }
  };
  for (const d of dirs) if (fs.existsSync(d)) walk(d);
  return names;
}

export const SOURCE_DIRS = [
  path.join(root, 'app/src'),
  path.join(root, 'app/app'),
  path.join(root, 'node_modules/react-native-paper/src'),
  path.join(root, 'node_modules/react-native-paper-dates/src'),
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = [...iconNamesIn(SOURCE_DIRS)].sort();
  const subset = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
  fs.writeFileSync(path.join(root, 'app/src/core/ui/icon-glyphs.json'), JSON.stringify(subset, null, 1) + '\n');
  const unicodes = names.map((n) => `U+${fullMap[n].toString(16).toUpperCase()}`).join(',');
  const out = path.join(root, 'app/assets/fonts/LumoraIcons.ttf');
  const r = spawnSync(process.env.PYTHON ?? '/usr/bin/python3', ['-m', 'fontTools.subset',
    path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
    `--unicodes=${unicodes}`,
    `--output-file=${out}`,
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
  ], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  console.log(`${names.length} icons, ${fs.statSync(out).size} bytes`);
}
