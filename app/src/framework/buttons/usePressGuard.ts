import { useCallback, useEffect, useRef, useState } from 'react';

import { reportUncaughtError } from './errors';

/**
 * Runs an action that may wait, at most once at a time: a press while it runs does nothing.
 * The loading flag is cleared afterwards (also after a failure) while the button is shown.
 */
export function usePressGuard(action: (() => unknown) | undefined): { loading: boolean; press: () => Promise<void> } {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (!action || running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await action();
    } catch (error) {
      reportUncaughtError(error);
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [action]);

  return { loading, press };
}
