// Finds the icon glyphs the app's source uses, so that the icon fonts carry
// only those. A name counts when it is written whole as a string literal in a
// source file that deals with icons and is a glyph of the family; Font Awesome
// names count only in files that name that family.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(appDir, 'src');

const glyphDir = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

/** The icon families the app draws from: the vendor glyph map and font of each. */
export const ICON_FAMILIES = {
  MaterialIcons: {
    glyphMap: path.join(glyphDir, 'glyphmaps/MaterialIcons.json'),
    font: path.join(glyphDir, 'Fonts/MaterialIcons.ttf'),
    fileMarker: /icon/i,
  },
  FontAwesome: {
    glyphMap: path.join(glyphDir, 'glyphmaps/FontAwesome.json'),
    font: path.join(glyphDir, 'Fonts/FontAwesome.ttf'),
    fileMarker: /FontAwesome/,
  },
};

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
      out.push(full);
    }
  }
  return out.sort();
}

// Kept whatever the source says: the journal's pen-on-square (U+F044) under both its names.
const ALWAYS = { MaterialIcons: [], FontAwesome: ['edit', 'pencil-square-o'] };

const LITERAL = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;
const NOT_A_NAME = /(\(|[=!]==?|\bfrom|\bimport|\bcase)\s*$/;

/** { family: { name: codePoint } } for every glyph the source uses, names sorted. */
export function usedGlyphs() {
  const maps = Object.fromEntries(
    Object.entries(ICON_FAMILIES).map(([family, { glyphMap }]) => [family, JSON.parse(fs.readFileSync(glyphMap, 'utf8'))]),
  );
  const used = Object.fromEntries(Object.keys(ICON_FAMILIES).map((family) => [family, new Set(ALWAYS[family])]));
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [family, { fileMarker }] of Object.entries(ICON_FAMILIES)) {
      if (!fileMarker.test(text)) continue;
      for (const match of text.matchAll(LITERAL)) {
        const name = match[2];
        // call arguments, comparisons and module names are not icon names
        if (NOT_A_NAME.test(text.slice(Math.max(0, match.index - 12), match.index))) continue;
        if (Object.hasOwn(maps[family], name)) used[family].add(name);
      }
    }
  }
  return Object.fromEntries(
    Object.entries(used).map(([family, names]) => [
      family,
      Object.fromEntries([...names].sort().map((name) => [name, maps[family][name]])),
    ]),
  );
}
