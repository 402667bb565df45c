import fs from 'node:fs';
import path from 'node:path';
import { buildApp, type LogOptions } from './app.js';
import { listeningUrl, settingsFromEnv } from './config.js';
import { DatabaseUnreachable } from './db/database.js';

const SHUTDOWN_GRACE_MS = 10_000;
const WARN = 40; // pino's level number for warnings

/**
 * Request logs to the file when one is set, with warnings and errors also on standard error;
 * without a file, everything on standard error. The lines of one turn of the event loop are
 * written together, in one call: a stream's write per line cost a tenth of a journal read.
 * What is left is written before the process exits; a failed write (a full disk) drops those
 * lines, said once on standard error, and never stops the service.
 */
function logStream(file: string | null): LogOptions['stream'] {
  if (!file) return process.stderr;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fd = fs.openSync(file, 'a', 0o600);
  let pending: string[] = [];
  let pendingBytes = 0;
  let scheduled = false;
  let failed = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    pendingBytes = 0;
    try {
      fs.writeSync(fd, text);
      failed = false;
    } catch (err) {
      if (!failed) process.stderr.write(`IVRA: the log file cannot be written (${(err as Error).message}); lines lost\n`);
      failed = true;
    }
  };
  process.on('exit', flush);
  return {
    write(line: string) {
      pending.push(line);
      pendingBytes += line.length;
      if (pendingBytes > 1 << 20) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      const level = /"level":(\d+)/.exec(line);
      if (level && Number(level[1]) >= WARN) process.stderr.write(line);
    },
  };
}

async function main(): Promise<void> {
  // The database, its journals and the logs hold patients' data: for the service's user only.
  process.umask(0o077);
  const settings = settingsFromEnv(process.env);
  // Logs never go to standard output: it carries only the line that says we are listening.
  const app = buildApp({
    dbFile: settings.dbFile,
    databaseUrl: settings.databaseUrl,
    databasePool: settings.databasePool,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    webRoot: settings.webRoot,
    corsOrigins: settings.corsOrigins,
    connectOrigins: settings.connectOrigins,
    behindTls: settings.behindTls,
    timeZone: settings.timeZone,
    rateLimits: { readsPerMinute: settings.readsPerMinute, writesPerMinute: settings.writesPerMinute },
    registrationsPerAddress: settings.registrationsPerAddress,
    logger: { stream: logStream(settings.logFile) },
  });

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      app.log.error('shutdown took too long, exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  process.stdout.write(`IVRA service listening on ${listeningUrl(settings.host, port)}\n`);
}

main().catch((err: unknown) => {
  if (err instanceof DatabaseUnreachable) {
    process.stderr.write(`${err.message}\n`);
    process.exit(1);
  }
  process.stderr.write(`IVRA service failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
