/*
 * Checks build configuration without making a build. The first group compiles one source string
 * with the project's Babel config and searches the output text for the calls that should stay or
 * go. The second passes env objects straight to the config functions, with app.json as the base,
 * and inspects the returned config or the error.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

import { apiBaseUrl, appVariant, BLOCKED_PERMISSIONS, withVariant } from '../app.config';
import appJson from '../app.json';

const APP = path.resolve(__dirname, '..');
/**
 * `x()` occurs only as an argument of the first console.log, so finding it in the output means the
 * argument outlived the call. The second console.log is an arrow's whole body, a place where a
 * call cannot simply be deleted as a statement.
 */
const SOURCE = "function f(x) { console.log('debug', x()); console.warn('kept'); return () => console.log(x); }";

function compiled(caller: { platform: string; isDev: boolean }): string {
  // Babel hands `caller` to the config, which is how platform and mode reach it.
  return transformSync(SOURCE, { cwd: APP, filename: path.join(APP, 'src/example.ts'), caller: { name: 'metro', ...caller }, babelrc: false, configFile: path.join(APP, 'babel.config.js') })!.code!;
}

describe('release bundle', () => {
  it.each<[string, boolean, boolean]>([
    ['android', false, true],
    ['ios', false, true],
    ['android', true, false],
    ['web', false, false],
  ])('%s, development %s: console.log stripped %s', (platform, isDev, stripped) => {
    const code = compiled({ platform, isDev });
    expect(code.includes('console.log')).toBe(!stripped);
    expect(code).toContain("console.warn('kept')");
    // Its arguments go with it.
    expect(code.includes('x()')).toBe(!stripped);
  });
});

describe('build variants', () => {
  const base = appJson.expo as unknown as Parameters<typeof withVariant>[0];

  it.each<[Record<string, string>, string, string]>([
    [{}, 'development', 'http://127.0.0.1:8787/api'],
    [{ APP_VARIANT: 'preview', EXPO_PUBLIC_API_BASE_URL: 'https://essai.clinique.fr/api' }, 'preview', 'https://essai.clinique.fr/api'],
    [{ APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://journal.clinique.fr/api' }, 'production', 'https://journal.clinique.fr/api'],
  ])('%j builds %s against %s, without the blocked permissions', (env, variant, url) => {
    // All cases share `base`; the clone keeps any change made to the config out of later cases and
    // out of the plugins comparison below.
    const config = withVariant(structuredClone(base), env);
    expect(config.extra).toMatchObject({ appVariant: variant, apiBaseUrl: url });
    expect(config.android?.blockedPermissions).toEqual(expect.arrayContaining(BLOCKED_PERMISSIONS));
    expect(config.android?.allowBackup).toBe(false);
    // Everything of app.json is kept.
    expect(config.plugins).toEqual(base.plugins);
    expect(config.android?.package).toBe('fr.cliniquemorvane.ivra');
  });

  it.each<[string, string | undefined]>([
    ['http', 'http://journal.clinique.fr/api'],
    ['none (app.json says http)', undefined],
    ['not a URL', 'journal.clinique.fr'],
    ['https without a host', 'https://'],
  ])('production refuses an API base URL that is %s', (_name, url) => {
    // An undefined url leaves the key out instead of setting it to undefined, so this case falls
    // back on app.json.
    const env = { APP_VARIANT: 'production', ...(url === undefined ? {} : { EXPO_PUBLIC_API_BASE_URL: url }) };
    expect(() => withVariant(structuredClone(base), env)).toThrow(/APP_VARIANT=production needs an https:\/\/ API base URL/);
  });

  it('an unknown variant is an error, not a development build', () => {
    expect(() => appVariant({ APP_VARIANT: 'release' })).toThrow(/development, preview, production/);
    expect(apiBaseUrl('development', {}, {})).toBe('');
  });
});
