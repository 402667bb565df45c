import Constants from 'expo-constants';

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787/api';

// Build-time override first (inlined by the bundler), then app.json's extra.
export function apiBaseUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (fromEnv) return fromEnv;
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  return typeof extra?.apiBaseUrl === 'string' && extra.apiBaseUrl ? extra.apiBaseUrl : DEFAULT_API_BASE_URL;
}

const DEFAULT_PRIVACY_CONTACT = "l'accueil de la Clinique Morvane";

/** Whom patients ask about their data, as it reads after "adressez-vous à". */
export function privacyContact(): string {
  const extra = Constants.expoConfig?.extra as { privacyContact?: unknown } | undefined;
  return typeof extra?.privacyContact === 'string' && extra.privacyContact.trim() ? extra.privacyContact.trim() : DEFAULT_PRIVACY_CONTACT;
}
