/*
 * Checks that the committed fonts, images and browser page agree with the source that uses them
 * and with the scripts that generate them. Facts held by the ES module scripts are obtained by
 * running them in a child Node process; the rest is read from files as text or bytes. The font
 * tests compare glyphs, character ranges and face names across the theme, the browser table and
 * the phone configuration. The image tests rebuild the page and look in it for file names that
 * carry a content hash.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { glyphCode } from '@/framework/icons';

const APP = path.resolve(__dirname, '..');

/**
 * The expression is evaluated with m bound to the font script's module, and its value comes back
 * as printed JSON, so only plain data such as arrays and strings can be fetched this way.
 */
function fromScript<T>(expression: string): T {
  const code = `import(${JSON.stringify(path.join(APP, 'scripts/build-fonts.mjs'))}).then((m) => console.log(JSON.stringify(${expression})))`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' })) as T;
}

/**
 * Test files are left out, so a character that appears only in a test does not have to exist in
 * the fonts.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('bundled fonts', () => {
  it('the icon fonts hold every glyph the source names', () => {
    // Unlike execFileSync, spawnSync does not throw on a failing exit, so the error text can be
    // compared first and shown in the report.
    const check = spawnSync(process.execPath, [path.join(APP, 'scripts/assets.mjs'), '--check'], { encoding: 'utf8' });
    // On failure the message names the icons and says to run npm run -w app assets.
    expect(check.stderr).toBe('');
    expect(check.status).toBe(0);
  });

  it('keeps the pen-on-square of Font Awesome under both its names', () => {
    expect(glyphCode('FontAwesome', 'pencil-square-o')).toBe(0xf044);
    expect(glyphCode('FontAwesome', 'edit')).toBe(0xf044);
    expect(glyphCode('MaterialIcons', 'no-such-icon')).toBeUndefined();
    // Plain objects inherit a member called constructor; a careless table lookup would return that
    // function instead of undefined.
    expect(glyphCode('MaterialIcons', 'constructor')).toBeUndefined();
  });

  it('the text faces cover every character the screens write', () => {
    const ranges = fromScript<[number, number][]>('m.TEXT_RANGES');
    const covered = (c: number) => ranges.some(([from, to]) => c >= from && c <= to);
    const missing = new Set<string>();
    for (const file of sourceFiles(path.join(APP, 'src'))) {
      // Iterating a string goes by code point, so a character beyond U+FFFF is checked once and
      // not as two halves.
      for (const ch of fs.readFileSync(file, 'utf8')) {
        const c = ch.codePointAt(0)!;
        // Printable ASCII ends at 0x7E and is not checked; é, U+E9, is. The whole file is read, so
        // characters in source comments count as well.
        if (c > 0x7e && !covered(c)) missing.add(`${ch} U+${c.toString(16).toUpperCase()} in ${path.relative(APP, file)}`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it('the faces the theme names are the faces the app bundles, in the browser and embedded in the phone app', () => {
    const faces = fromScript<[string, string, string][]>('m.TEXT_FACES').map(([, , face]) => face);
    // The browser build's table, read as text: Jest here resolves the phone's modules.
    const webTable = fs.readFileSync(path.join(APP, 'src/framework/fonts.web.ts'), 'utf8');
    // Matches lines with a two-space indent and captures the face and its file name. An entry laid
    // out differently is not captured, and the list comparison below then fails.
    const webFaces = [...webTable.matchAll(/^ {2}(\w+): require\('\.\.\/\.\.\/assets\/fonts\/(\w+)\.woff2'\)/gm)];
    expect(webFaces.every(([, name, file]) => name === file)).toBe(true);
    expect(webFaces.map(([, name]) => name).sort()).toEqual([...faces].sort());
    for (const face of faces) {
      expect(fs.existsSync(path.join(APP, 'assets/fonts', `${face}.ttf`))).toBe(true);
      expect(fs.existsSync(path.join(APP, 'assets/fonts', `${face}.woff2`))).toBe(true);
    }
    // On the phone a face's family is its embedded file's name.
    const config = JSON.parse(fs.readFileSync(path.join(APP, 'app.json'), 'utf8'));
    const plugin = config.expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-font');
    const embedded = (plugin[1].fonts as string[]).map((file) => {
      expect(fs.existsSync(path.join(APP, file))).toBe(true);
      // For example assets/fonts/ReadexPro_400Regular.ttf gives ReadexPro_400Regular, the name the
      // styles must use.
      return path.basename(file, '.ttf');
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { iconFaces } = require('@/framework/fonts') as { iconFaces: Record<string, string> };
    expect(embedded.sort()).toEqual([...faces, ...Object.values(iconFaces)].sort());
  });
});

describe('bundled images', () => {
  const imageFile = (name: string) => path.join(APP, 'assets/images', name);
  const page = () => fs.readFileSync(path.join(APP, 'public/index.html'), 'utf8');
  // The build puts this digest of the contents into the file name, so a changed picture gets a new
  // address and the page must be written again.
  const md5 = (file: string) => createHash('md5').update(fs.readFileSync(imageFile(file))).digest('hex');

  it("the browser build's page is the one the image script writes from the bundled pictures", () => {
    // The order matters: the child process takes these three as splash logo, clinic logo and hero.
    const files = JSON.stringify(['splash-logo.png', 'CliniqueMorvane_Logo.jpg', 'pers-connexion.png'].map(imageFile));
    const code = `import(${JSON.stringify(path.join(APP, 'scripts/render-images.mjs'))}).then((m) => { const [splashLogo, clinicLogo, hero] = ${files}.map((f) => require('node:fs').readFileSync(f)); process.stdout.write(m.pageTemplate({ splashLogo, clinicLogo, hero, fonts: m.pageFonts() })); })`;
    // Run as CommonJS for `require`; the dynamic import loads the module script all the same.
    expect(page()).toBe(execFileSync(process.execPath, ['-e', code], { encoding: 'utf8' }));
  });

  it('the page preloads the fonts the first screens wait for, under the names the build gives them, and no other', () => {
    const html = page();
    const loader = fs.readFileSync(path.join(APP, 'src/framework/fonts.web.ts'), 'utf8');
    // Takes the text between the braces of firstFaces, up to the first closing brace, so a nested
    // object there would cut the list short.
    const firstBlock = /const firstFaces[^{]*\{([^}]*)\}/.exec(loader)![1]!;
    const first = [...firstBlock.matchAll(/assets\/fonts\/(\w+)\.woff2/g)].map((m) => m[1]!);
    expect(first).toEqual(expect.arrayContaining(['ReadexPro_400Regular', 'MaterialIcons']));
    const fonts = fs.readdirSync(path.join(APP, 'assets/fonts')).filter((f) => f.endsWith('.woff2'));
    // Ensures that at least one font lies outside the first set, so the check for unwanted
    // preloads really runs.
    expect(fonts.length).toBeGreaterThan(first.length);
    for (const file of fonts) {
      const face = file.replace(/\.woff2$/, '');
      const hash = createHash('md5').update(fs.readFileSync(path.join(APP, 'assets/fonts', file))).digest('hex');
      // crossorigin: fonts are fetched in CORS mode, and only a preload in the same mode is used.
      const preload = `<link rel="preload" as="font" type="font/woff2" href="/assets/assets/fonts/${face}.${hash}.woff2" crossorigin />`;
      if (first.includes(face)) expect(html).toContain(preload);
      else expect(html).not.toContain(`/assets/assets/fonts/${face}.`);
    }
  });

  it('the page preloads the sign-in picture and draws the splash from the very files the app bundles, under the names the build gives them', () => {
    const html = page();
    expect(html).toContain(`<link rel="preload" as="image" href="/assets/assets/images/pers-connexion.${md5('pers-connexion.png')}.png"`);
    const png = fs.readFileSync(imageFile('splash-logo.png'));
    const inline = /<div id="page-splash"[^>]*>\s*<img src="data:image\/png;base64,([^"]+)" width="(\d+)" height="(\d+)"/.exec(html);
    expect(inline).not.toBeNull();
    expect(Buffer.from(inline![1]!, 'base64').equals(png)).toBe(true);
    // A PNG starts with an 8-byte signature, then a 4-byte length and a 4-byte chunk type, so the
    // width is at byte 16 and the height at byte 20, both big-endian.
    expect([Number(inline![2]), Number(inline![3])]).toEqual([png.readUInt32BE(16), png.readUInt32BE(20)]);
    expect(html).toContain(`<img src="/assets/assets/images/CliniqueMorvane_Logo.${md5('CliniqueMorvane_Logo.jpg')}.jpg" width="600" height="400"`);
  });
});
