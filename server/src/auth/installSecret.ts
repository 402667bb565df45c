import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../db/database.js';

const SECRET_BYTES = 32;
export const THROTTLE_KEY_FILE = 'throttle.key';

/**
 * The install's key for hashing e-mails in the throttle table, made on first start. SQLite: a
 * file beside the database (0600, its folder 0700 when created here), so that a copy of the
 * table alone gives no address away. PostgreSQL: a row every instance on the database reads.
 * An in-memory database gets a key of its own.
 */
export async function throttleSecret(database: Database, dbFile: string): Promise<Buffer> {
  if (database.engine === 'postgres') {
    await database.db
      .insertInto('install_secrets')
      .values({ name: 'throttle', secret: randomBytes(SECRET_BYTES) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await database.db.selectFrom('install_secrets').select('secret').where('name', '=', 'throttle').executeTakeFirstOrThrow();
    return Buffer.from(row.secret);
  }
  if (dbFile === ':memory:') return randomBytes(SECRET_BYTES);
  const dir = path.dirname(path.resolve(dbFile));
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, THROTTLE_KEY_FILE);
  try {
    // Exclusive: of two processes starting together, one writes the key and both read it.
    fs.writeFileSync(file, randomBytes(SECRET_BYTES), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file);
  if (secret.length < SECRET_BYTES) throw new Error(`${file} holds no usable key: remove it to make a new one`);
  return secret;
}
