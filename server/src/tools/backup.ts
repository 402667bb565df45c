// backup <file>: a consistent copy of the SQLite database, taken while the service runs
// (SQLite's online backup). restore <file>: puts such a copy back in place of the database
// (stop the service first). PostgreSQL is backed up with pg_dump instead (see the README).
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { settingsFromEnv } from '../config.js';
import { PRIVATE_FILE, PRIVATE_FOLDER } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { schemaDifferences } from '../db/schemaCheck.js';

const ALL_PAGES = 0x7fffffff;

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * The copy keeps the database's WAL mode, in which every reader leaves a -wal and a -shm beside
 * it: a backup is one file, in rollback mode, 0600.
 */
function standalone(file: string): void {
  const copy = new BetterSqlite3(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  fs.chmodSync(file, PRIVATE_FILE);
}

/** Refuses a file that is not a sound database of this service. */
function checkCopy(file: string): void {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    fail(`Impossible d'ouvrir la sauvegarde ${file} : ${err instanceof Error ? err.message : String(err)}`);
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') fail(`La sauvegarde ${file} est endommagée : ${String(check)}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version < 1 || version > migrations.length) {
      fail(`${file} n'est pas une sauvegarde de ce service (version de schéma ${version}).`);
    }
    const differences = schemaDifferences(db, version);
    if (differences.length > 0) {
      fail(`${file} n'a pas le schéma de ce service (version ${version}) : ${differences.join(' ; ')}.`);
    }
    const dangling = db.pragma('foreign_key_check') as unknown[];
    if (dangling.length > 0) fail(`La sauvegarde ${file} a ${dangling.length} lignes qui renvoient à une ligne absente.`);
  } catch (err) {
    fail(`${file} n'est pas une base SQLite lisible : ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    db.close();
  }
}

/**
 * Refuses while anything holds the database open: a running service keeps it in WAL mode, and
 * SQLite lets a connection take it out of WAL mode (which folds the WAL into the file) only
 * when it is the only one. Then moves the file aside, 0600: `<name>.before-restore-<time>`.
 */
function setAside(dbFile: string): string {
  const db = new BetterSqlite3(dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('journal_mode = DELETE');
  } catch (err) {
    const busy = (err as { code?: string }).code === 'SQLITE_BUSY';
    fail(
      busy
        ? `La base ${dbFile} est ouverte par un service IVRA en marche (ou un autre programme) : arrêtez-le, puis restaurez.`
        : `Impossible de préparer la base ${dbFile} : ${err instanceof Error ? err.message : String(err)}`,
    );
  } finally {
    db.close();
  }
  const aside = `${dbFile}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  fs.renameSync(dbFile, aside);
  fs.chmodSync(aside, PRIVATE_FILE);
  for (const journal of ['-wal', '-shm', '-journal']) fs.rmSync(`${dbFile}${journal}`, { force: true });
  return aside;
}

async function main(): Promise<void> {
  // Every file written here (the copy, the database and their journals) for this user only.
  process.umask(0o077);
  const [command, target] = process.argv.slice(2);
  if ((command !== 'backup' && command !== 'restore') || !target) {
    fail('Usage : npm run -w server backup -- <fichier>   ou   npm run -w server restore -- <fichier>');
  }
  const settings = settingsFromEnv(process.env);
  if (settings.databaseUrl) {
    fail('Le service utilise PostgreSQL (IVRA_DATABASE_URL) : sauvegardez avec pg_dump et restaurez avec pg_restore (voir le README).');
  }
  // npm runs the script in server/: a relative name is the caller's.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
  if (command === 'backup') {
    if (!fs.existsSync(settings.dbFile)) fail(`Pas de base à sauvegarder : ${settings.dbFile} (IVRA_DB_FILE) n'existe pas.`);
    if (fs.existsSync(file)) fail(`${file} existe déjà : choisissez un autre fichier.`);
    const db = new BetterSqlite3(settings.dbFile, { fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    try {
      // Created here, empty and readable by the service's user only, before SQLite writes into it.
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER });
      fs.closeSync(fs.openSync(file, 'wx', PRIVATE_FILE));
      // All pages in one step, under one read transaction: one consistent state of the database,
      // and in WAL mode the service keeps writing meanwhile.
      await db.backup(file, { progress: () => ALL_PAGES });
    } finally {
      db.close();
    }
    standalone(file);
    checkCopy(file);
    process.stdout.write(`Sauvegarde écrite : ${file}\n`);
    return;
  }
  checkCopy(file);
  fs.mkdirSync(path.dirname(settings.dbFile), { recursive: true, mode: PRIVATE_FOLDER });
  const aside = fs.existsSync(settings.dbFile) ? setAside(settings.dbFile) : null;
  fs.closeSync(fs.openSync(settings.dbFile, 'wx', PRIVATE_FILE));
  const copy = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    await copy.backup(settings.dbFile, { progress: () => ALL_PAGES });
  } finally {
    copy.close();
  }
  process.stdout.write(
    `Base restaurée depuis ${file} dans ${settings.dbFile}${aside ? ` ; l'ancienne base est gardée dans ${aside}` : ''}\n`,
  );
}

main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
