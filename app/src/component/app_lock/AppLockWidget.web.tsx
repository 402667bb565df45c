import type React from 'react';

/** The browser build has no app lock: the pages show as they are. */
export function AppLockWidget({ children }: { children: React.ReactNode; actions?: unknown }) {
  return children;
}
