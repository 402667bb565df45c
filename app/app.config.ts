// The app's configuration: app.json, plus what depends on the build variant.
//
//   APP_VARIANT=development (default)  the phone reaches `npm start`'s service over plain HTTP
//   APP_VARIANT=preview                an APK to try out; no cleartext traffic, the service must be https://
//   APP_VARIANT=production             the store's app bundle; the service must be https://
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const APP_VARIANTS = ['development', 'preview', 'production'] as const;
export type AppVariant = (typeof APP_VARIANTS)[number];

// What the template and the modules would add, and the features do not need.
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Only for the screen-capture module's screenshot listener, which the app does not use.
  'android.permission.READ_MEDIA_IMAGES',
];

type Env = Record<string, string | undefined>;

export function appVariant(env: Env): AppVariant {
  const value = env.APP_VARIANT ?? 'development';
  if (!(APP_VARIANTS as readonly string[]).includes(value)) {
    throw new Error(`APP_VARIANT must be one of ${APP_VARIANTS.join(', ')}; got "${value}".`);
  }
  return value as AppVariant;
}

/** The service's base URL of this build: EXPO_PUBLIC_API_BASE_URL, else app.json's extra.apiBaseUrl. */
export function apiBaseUrl(variant: AppVariant, env: Env, config: Partial<ExpoConfig>): string {
  const fromExtra = (config.extra as { apiBaseUrl?: unknown } | undefined)?.apiBaseUrl;
  const url = env.EXPO_PUBLIC_API_BASE_URL || (typeof fromExtra === 'string' ? fromExtra : '');
  // Neither allows cleartext traffic: an http:// service would be unreachable, or worse.
  if (variant !== 'development' && !/^https:\/\/[^/\s]+/i.test(url)) {
    throw new Error(
      `APP_VARIANT=${variant} needs an https:// API base URL (EXPO_PUBLIC_API_BASE_URL, or expo.extra.apiBaseUrl in app.json); got "${url}". ` +
        'A release build never talks to the journal service in cleartext.',
    );
  }
  return url;
}

/** Cleartext HTTP allowed or not, written on the manifest's application element. */
const withCleartextTraffic: ConfigPlugin<boolean> = (config, allowed) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
    return mod;
  });

export function withVariant(config: ExpoConfig, env: Env = process.env): ExpoConfig {
  const variant = appVariant(env);
  const url = apiBaseUrl(variant, env, config);
  const android = config.android ?? {};
  const blocked = [...new Set([...(android.blockedPermissions ?? []), ...BLOCKED_PERMISSIONS])];
  const withExtra: ExpoConfig = {
    ...config,
    android: { ...android, blockedPermissions: blocked },
    extra: { ...config.extra, apiBaseUrl: url, appVariant: variant },
  };
  return withCleartextTraffic(withExtra, variant === 'development');
}

export default ({ config }: ConfigContext): ExpoConfig => withVariant(config as ExpoConfig);
