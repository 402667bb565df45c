import { flushSync } from 'react-dom';

/** Runs `update` and renders what it changed before returning, without waiting for the next task. */
export const renderNow = (update: () => void): void => flushSync(update);
