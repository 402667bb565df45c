import { buildApp } from './app.js';
import { listeningUrl, settingsFromEnv } from './config.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  // Logs go to standard error: standard output carries only the line that says we are listening.
  const app = buildApp({
    dbFile: settings.dbFile,
    webRoot: settings.webRoot,
    corsOrigins: settings.corsOrigins,
    logger: { stream: process.stderr },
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
  process.stderr.write(`IVRA service failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
