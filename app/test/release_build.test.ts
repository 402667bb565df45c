/*
 * Checks two things settled at build time: what the Babel config does to console calls on each
 * platform, and what the app config makes of the environment for each variant. The first group
 * compiles a one-line source and searches the output text; nothing is bundled or run. The second
 * hands app.json's expo object and a made-up environment to withVariant, then reads the config or
 * the error that comes back. eas.json is read as plain data, to hold its profiles to the variant
 * names.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

import { apiBaseUrl, appVariant, BLOCKED_PERMISSIONS, withVariant } from '../app.config';
import appJson from '../app.json';
import easJson from '../eas.json';

const APP = path.resolve(__dirname, '..');
/**
 * x() occurs only inside console.log's arguments, so its absence from the output shows that the
 * arguments went too. The second console.log is an arrow's whole body, where a removal must still
 * leave valid code.
 */
const SOURCE = "function f(x) { console.log('debug', x()); console.warn('kept'); return () => console.log(x); }";

function compiled(caller: { platform: string; isDev: boolean }): string {
  // The file name need not exist, since the code comes from SOURCE. With babelrc off and
  // configFile given, the app's babel.config.js is the config file used.
  return transformSync(SOURCE, { cwd: APP, filename: path.join(APP, 'src/example.ts'), caller: { name: 'metro', ...caller }, babelrc: false, configFile: path.join(APP, 'babel.config.js') })!.code!;
}

describe('release bundle', () => {
  // Stripping takes both a native platform and a release build: web keeps its logs even with isDev
  // false.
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
    // Cloned because base is shared by the cases and compared against below; a write into it would
    // leak from one case to the next.
    const config = withVariant(structuredClone(base), env);
    expect(config.extra).toMatchObject({ appVariant: variant, apiBaseUrl: url });
    expect(config.android?.blockedPermissions).toEqual(expect.arrayContaining(BLOCKED_PERMISSIONS));
    expect(config.android?.allowBackup).toBe(false);
    // Everything of app.json is kept.
    expect(config.plugins).toEqual(base.plugins);
    expect(config.android?.package).toBe('fr.cliniquemorvane.ivra');
  });

  it.each<[string, string, string | undefined]>([
    ['production', 'http', 'http://journal.clinique.fr/api'],
    ['production', 'none (app.json says http)', undefined],
    ['production', 'not a URL', 'journal.clinique.fr'],
    ['production', 'https without a host', 'https://'],
    ['preview', 'http', 'http://essai.clinique.fr/api'],
    ['preview', 'none (app.json says http)', undefined],
    ['preview', 'https without a host', 'https://'],
  ])('%s refuses an API base URL that is %s', (variant, _name, url) => {
    // Without a URL the key is left out altogether, as in an environment that never set it.
    const env = { APP_VARIANT: variant, ...(url === undefined ? {} : { EXPO_PUBLIC_API_BASE_URL: url }) };
    expect(() => withVariant(structuredClone(base), env)).toThrow(new RegExp(`APP_VARIANT=${variant} needs an https:// API base URL`));
  });

  it("EAS's preview and production builds read the service's URL from their own EAS environment", () => {
    const profiles = easJson.build as Record<string, { environment?: string; env?: Record<string, string> }>;
    for (const name of ['preview', 'production']) {
      // The name is compared along with the values so that a failure tells which profile is wrong;
      // a missing profile shows up as undefined values.
      expect([name, profiles[name]?.environment, profiles[name]?.env?.APP_VARIANT]).toEqual([name, name, name]);
      // Never written in the repository: it comes from the environment, checked by the config.
      expect(profiles[name]?.env?.EXPO_PUBLIC_API_BASE_URL).toBeUndefined();
    }
  });

  it('an unknown variant is an error, not a development build', () => {
    expect(() => appVariant({ APP_VARIANT: 'release' })).toThrow(/development, preview, production/);
    expect(apiBaseUrl('development', {}, {})).toBe('');
  });
});
