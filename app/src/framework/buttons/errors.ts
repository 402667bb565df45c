type ErrorHandler = (error: unknown) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
}

function defaultHandler(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    errorUtils.getGlobalHandler()(error, false);
    return;
  }
  // Browser: let it surface as an uncaught error, outside the button's own flow.
  setTimeout(() => {
    throw error;
  }, 0);
}

let handler: ErrorHandler = defaultHandler;

/** Hands a failed action's error to the platform's handler of uncaught errors. */
export function reportUncaughtError(error: unknown): void {
  handler(error);
}

export function setUncaughtErrorHandler(next: ErrorHandler | null): void {
  handler = next ?? defaultHandler;
}
