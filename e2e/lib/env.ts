// What the runner (run.ts) hands to the test processes.
export interface HarnessEnv {
  /** Where the page is opened: the proxy in front of the service (the web build and, under /api, the journal). */
  baseUrl: string;
  /** The service itself, not through the harness's proxy: for the tests' own calls. */
  serviceUrl: string;
  dbFile: string;
  /** The runner's small control endpoint: stops and restarts the service. */
  controlUrl: string;
  chromium: string;
  artifacts: string;
}

export function harnessEnv(): HarnessEnv {
  const need = (name: string): string => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set: start the browser tests with "npm test -w e2e" (e2e/run.ts)`);
    return value;
  };
  return {
    baseUrl: need('E2E_BASE_URL'),
    serviceUrl: need('E2E_SERVICE_URL'),
    dbFile: need('E2E_DB_FILE'),
    controlUrl: need('E2E_CONTROL_URL'),
    chromium: need('E2E_CHROMIUM'),
    artifacts: need('E2E_ARTIFACTS'),
  };
}
