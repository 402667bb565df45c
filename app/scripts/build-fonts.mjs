// Builds the app's font files from the font packages: the text faces the
// screens use, cut to the characters French text needs, and the two icon fonts
// cut to the glyphs the source uses (with their glyph map). TTF for Android,
// WOFF2 for the browser build. Output: assets/fonts/.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

import { appDir, ICON_FAMILIES, usedGlyphs } from './icon-names.mjs';

const require = createRequire(import.meta.url);
export const fontDir = path.join(appDir, 'assets', 'fonts');

function packageFile(pkg, file) {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), file);
}

/** The faces the screens use: Readex Pro at 300 to 700, Outfit at 600 (the date picker's header). */
export const TEXT_FACES = [
  ['@expo-google-fonts/readex-pro', '300Light', 'ReadexPro_300Light'],
  ['@expo-google-fonts/readex-pro', '400Regular', 'ReadexPro_400Regular'],
  ['@expo-google-fonts/readex-pro', '500Medium', 'ReadexPro_500Medium'],
  ['@expo-google-fonts/readex-pro', '600SemiBold', 'ReadexPro_600SemiBold'],
  ['@expo-google-fonts/readex-pro', '700Bold', 'ReadexPro_700Bold'],
  ['@expo-google-fonts/outfit', '600SemiBold', 'Outfit_600SemiBold'],
];

/** Code point ranges kept in the text faces (inclusive). */
export const TEXT_RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x17f], // Latin Extended-A (œ, Œ, Ÿ...)
  [0x2000, 0x206f], // General Punctuation (’ “ ” … – — and the narrow no-break space)
  [0x20ac, 0x20ac], // €
  [0x2190, 0x21ff], // Arrows
];

function rangeText(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

async function writeBoth(source, text, base) {
  const out = [];
  for (const [format, ext] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    const bytes = await subsetFont(source, text, { targetFormat: format });
    fs.writeFileSync(path.join(fontDir, `${base}.${ext}`), bytes);
    out.push(`${ext} ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  console.log(`${base.padEnd(24)} ${out.join(', ')}`);
}

const LICENCES = `# Font licences

The files here are subsets made by \`npm run assets\` (scripts/build-fonts.mjs)
from the fonts of the packages below; only the characters or glyphs the app
uses are kept.

| files | font | licence |
|---|---|---|
| ReadexPro_*.ttf, ReadexPro_*.woff2 | Readex Pro, from @expo-google-fonts/readex-pro | SIL Open Font License 1.1, ReadexPro-OFL.txt |
| Outfit_*.ttf, Outfit_*.woff2 | Outfit, from @expo-google-fonts/outfit | SIL Open Font License 1.1, Outfit-OFL.txt |
| MaterialIcons.ttf, MaterialIcons.woff2 | Material Icons by Google, from @expo/vector-icons | Apache License 2.0, Apache-2.0.txt |
| FontAwesome.ttf, FontAwesome.woff2 | Font Awesome 4.7 by Dave Gandy, from @expo/vector-icons | SIL Open Font License 1.1 (text as in ReadexPro-OFL.txt, copyright Dave Gandy, http://fontawesome.io) |

glyphmap.json lists the glyphs kept in the two icon fonts (name to code point).
`;

export async function buildFonts() {
  fs.mkdirSync(fontDir, { recursive: true });
  const text = rangeText(TEXT_RANGES);
  for (const [pkg, dir, base] of TEXT_FACES) {
    await writeBoth(fs.readFileSync(packageFile(pkg, `${dir}/${base}.ttf`)), text, base);
  }

  const glyphs = usedGlyphs();
  for (const [family, { font }] of Object.entries(ICON_FAMILIES)) {
    const chars = [...new Set(Object.values(glyphs[family]))].map((c) => String.fromCodePoint(c)).join('');
    await writeBoth(fs.readFileSync(font), chars, family);
    console.log(`  ${Object.keys(glyphs[family]).length} glyphs: ${Object.keys(glyphs[family]).join(' ')}`);
  }
  fs.writeFileSync(path.join(fontDir, 'glyphmap.json'), JSON.stringify(glyphs, null, 2) + '\n');

  fs.copyFileSync(packageFile('@expo-google-fonts/readex-pro', 'LICENSE_FONT'), path.join(fontDir, 'ReadexPro-OFL.txt'));
  fs.copyFileSync(packageFile('@expo-google-fonts/outfit', 'LICENSE_FONT'), path.join(fontDir, 'Outfit-OFL.txt'));
  fs.copyFileSync('/usr/share/common-licenses/Apache-2.0', path.join(fontDir, 'Apache-2.0.txt'));
  fs.writeFileSync(path.join(fontDir, 'LICENSES.md'), LICENCES);
}
