import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { glyphCode } from '@/framework/icons';

const APP = path.resolve(__dirname, '..');

function fromScript<T>(expression: string): T {
  const code = `import(${JSON.stringify(path.join(APP, 'scripts/build-fonts.mjs'))}).then((m) => console.log(JSON.stringify(${expression})))`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' })) as T;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('bundled fonts', () => {
  it('the icon fonts hold every glyph the source names', () => {
    const check = spawnSync(process.execPath, [path.join(APP, 'scripts/assets.mjs'), '--check'], { encoding: 'utf8' });
    // On failure the message names the icons and says to run npm run -w app assets.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('keeps the pen-on-square of Font Awesome under both its names', () => {
    expect(glyphCode('FontAwesome', 'pencil-square-o')).toBe(0xf044);
    expect(glyphCode('FontAwesome', 'edit')).toBe(0xf044);
    expect(glyphCode('MaterialIcons', 'no-such-icon')).toBeUndefined();
    expect(glyphCode('MaterialIcons', 'constructor')).toBeUndefined();
  });

  it('the text faces cover every character the screens write', () => {
    const ranges = fromScript<[number, number][]>('m.TEXT_RANGES');
    const covered = (c: number) => ranges.some(([from, to]) => c >= from && c <= to);
    const missing = new Set<string>();
    for (const file of sourceFiles(path.join(APP, 'src'))) {
      for (const ch of fs.readFileSync(file, 'utf8')) {
        const c = ch.codePointAt(0)!;
        if (c > 0x7e && !covered(c)) missing.add(`${ch} U+${c.toString(16).toUpperCase()} in ${path.relative(APP, file)}`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it('the faces the theme names are the faces the app bundles', () => {
    const faces = fromScript<[string, string, string][]>('m.TEXT_FACES').map(([, , face]) => face);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { appFonts } = require('@/framework/fonts') as { appFonts: Record<string, unknown> };
    expect(Object.keys(appFonts).sort()).toEqual([...faces].sort());
    for (const face of faces) {
      expect(fs.existsSync(path.join(APP, 'assets/fonts', `${face}.ttf`))).toBe(true);
      expect(fs.existsSync(path.join(APP, 'assets/fonts', `${face}.woff2`))).toBe(true);
    }
  });
});
