// Regenerates every bundled asset from its sources: the subset fonts (text
// faces and icon glyphs the source uses) and the illustrations.
// Usage: npm run assets (from app/), or npm run -w app assets.
//        npm run assets -- --fonts  only the fonts (no PNG tools needed)
//        npm run assets -- --check  only tells whether the icon glyphs are up to date.
import fs from 'node:fs';
import path from 'node:path';

import { buildFonts, fontDir } from './build-fonts.mjs';
import { usedGlyphs } from './icon-names.mjs';
import { renderImages, writePageTemplate } from './render-images.mjs';

if (process.argv.includes('--check')) {
  const committed = JSON.parse(fs.readFileSync(path.join(fontDir, 'glyphmap.json'), 'utf8'));
  const wanted = usedGlyphs();
  const missing = Object.entries(wanted).flatMap(([family, glyphs]) =>
    Object.keys(glyphs)
      .filter((name) => committed[family]?.[name] !== glyphs[name])
      .map((name) => `${family} ${name}`),
  );
  if (missing.length > 0) {
    console.error(`Icons used but not in the icon fonts: ${missing.join(', ')}. Run: npm run -w app assets`);
    process.exit(1);
  }
  console.log('Icon fonts are up to date.');
} else {
  await buildFonts();
  // The page preloads the fonts under their files' names.
  if (process.argv.includes('--fonts')) writePageTemplate();
  else renderImages();
}
