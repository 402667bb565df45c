// Applies the schema's migrations to the configured database, without starting the service.
import { settingsFromEnv } from '../config.js';
import { openDatabase } from '../db/database.js';

/**
 * Opens the configured database and closes it again at once; nothing else here touches the schema,
 * so the work rests on openDatabase. A rejection skips the success line and ends in exit code 1.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const database = await openDatabase({ file: settings.dbFile, url: settings.databaseUrl, pool: 1 });
  await database.close();
  const where = database.engine === 'postgres' ? 'PostgreSQL (IVRA_DATABASE_URL)' : settings.dbFile;
  process.stdout.write(`Schéma de la base à jour : ${where}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
