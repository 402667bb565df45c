import path from 'node:path';

export interface ServiceSettings {
  host: string;
  port: number;
  dbFile: string;
  webRoot: string | null;
  corsOrigins: string[];
}

/** Reads the service's settings from its environment; throws with a readable reason on a bad value. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServiceSettings {
  const rawPort = env.IVRA_PORT?.trim() || '8787';
  if (!/^[0-9]{1,5}$/.test(rawPort) || Number(rawPort) > 65535) {
    throw new Error(`IVRA_PORT must be a port number (0-65535), not "${rawPort}"`);
  }
  const webRoot = env.IVRA_WEB_ROOT?.trim();
  return {
    host: env.IVRA_HOST?.trim() || '127.0.0.1',
    port: Number(rawPort),
    dbFile: path.resolve(cwd, env.IVRA_DB_FILE?.trim() || './data/ivra.sqlite'),
    webRoot: webRoot ? path.resolve(cwd, webRoot) : null,
    corsOrigins: (env.IVRA_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin.length > 0),
  };
}

export function listeningUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
