export const EXPORT_KEPT_MS = 3_600_000;

/** The browser keeps no export of its own: its downloads are the patient's files. */
export function removeExports(_options: { olderThanMs?: number; now?: number } = {}): void {}
