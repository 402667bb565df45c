// Gives the demo account named by IVRA_DEMO_EMAIL its sample journal, in the database and time
// zone of the service's settings; prints the number of entries written.
import { settingsFromEnv } from './config.js';
import { openDatabase } from './db/database.js';
import { seedDemoJournal } from './demo.js';
import { Store } from './store.js';
import { ZoneClock } from './time.js';

try {
  const settings = settingsFromEnv(process.env);
  const email = process.env.IVRA_DEMO_EMAIL?.trim();
  if (!email) throw new Error('IVRA_DEMO_EMAIL names no account');
  const db = await openDatabase({ file: settings.dbFile, url: settings.databaseUrl, pool: 1 });
  try {
    const store = new Store(db);
    const user = await store.userByEmail(email);
    if (!user) throw new Error(`no account ${email}`);
    const ids = await seedDemoJournal(store, user.id, new ZoneClock(settings.timeZone), Date.now());
    process.stdout.write(`${ids.length}\n`);
  } finally {
    await db.close();
  }
} catch (err) {
  process.stderr.write(`the sample journal was not written: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
