import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from './http/encoding.js';
import type { EntryRow, Store } from './store.js';
import { isoMicro, type ZoneClock } from './time.js';

export type JournalView = 'activities' | 'history';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } };

/** Answers smaller than this are sent as they are: compressing them saves nothing worth a CPU. */
export const COMPRESS_MIN_BYTES = 4096;
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

/**
 * One entry as JSON text, members in the order the app has always received them. Strings go
 * through JSON.stringify, so the bytes are those of serialising the entry object.
 */
function entryJson(row: EntryRow, zone: ZoneClock): string {
  return (
    `{"id":${row.id},"user_id":${row.user_id},"status":${JSON.stringify(row.status)},"active":${row.active}` +
    `,"situation":${JSON.stringify(row.situation)},"feelings":${JSON.stringify(row.feelings)}` +
    `,"saying":${JSON.stringify(row.saying)},"doing":${JSON.stringify(row.doing)}` +
    `,"dateTime":${JSON.stringify(zone.local(row.created_at).dateTime)},"updated":${row.updated}` +
    `,"created_at":"${isoMicro(row.created_at)}","updated_at":"${isoMicro(row.updated_at)}"}`
  );
}

/** Both journal answers of one patient, from the rows newest first. */
function journalBodies(rows: EntryRow[], zone: ZoneClock): Record<JournalView, string> {
  const flat = new Array<string>(rows.length);
  const months: string[] = [];
  let group: string[] = [];
  let month: string | null = null;
  rows.forEach((row, i) => {
    const json = entryJson(row, zone);
    flat[i] = json;
    // Months of the clinic's calendar: an entry at 00:30 on 1 April in Paris belongs to April.
    const m = zone.local(row.created_at).month;
    if (m !== month) {
      if (group.length > 0) months.push(`[${group.join(',')}]`);
      group = [];
      month = m;
    }
    group.push(json);
  });
  if (group.length > 0) months.push(`[${group.join(',')}]`);
  return {
    history: `{"activities":[${flat.join(',')}]}`,
    activities: `{"activities":[${months.join(',')}]}`,
  };
}

interface Cached {
  plain: Record<JournalView, Buffer>;
  packed: Map<string, Promise<Buffer>>;
  bytes: number;
  /** The journal version the answers were built for. */
  version: number;
  /** Read since it was built or last passed over by the eviction: it gets a second chance. */
  read: boolean;
}

interface Build {
  version: number;
  done: Promise<Cached>;
  /** A change came while the rows were being read: the answers serve the waiting requests only. */
  stale: boolean;
}

/**
 * The journal answers of recently read patients, kept as bytes until one of their entries
 * changes. Writes of this service drop the patient's answers. Each request brings the version
 * it was authenticated at: on PostgreSQL the patient's journal version, read with its token; on
 * SQLite the database's data_version, which moves at every write of another connection. Answers
 * built for an older version are built again; on SQLite a newer data_version drops them all.
 */
export class JournalCache {
  private readonly users = new Map<number, Cached>();
  private readonly building = new Map<number, Build>();
  private bytes = 0;
  /** SQLite: the newest data_version a request came with (it never goes down). */
  private dataVersion: number;
  private readonly versionsAreGlobal: boolean;

  constructor(
    private readonly store: Store,
    private readonly zone: ZoneClock,
    private readonly maxBytes = MAX_CACHED_BYTES,
  ) {
    this.versionsAreGlobal = store.engine === 'sqlite';
    this.dataVersion = store.dataVersion();
    store.onEntriesChanged = (userId) => this.forget(userId);
  }

  /** The answer's bytes, compressed with `encoding` when it is worth it; the encoding used. */
  async answer(
    userId: number,
    version: number,
    view: JournalView,
    encoding: Encoding,
  ): Promise<{ body: Buffer; encoding: Encoding }> {
    const cached = this.ready(userId, version) ?? (await this.build(userId, version));
    const plain = cached.plain[view];
    if (encoding === 'identity' || plain.length < COMPRESS_MIN_BYTES) return { body: plain, encoding: 'identity' };
    const key = `${view}:${encoding}`;
    let packed = cached.packed.get(key);
    if (!packed) {
      packed = encoding === 'br' ? brotli(plain, BROTLI) : gzip(plain);
      cached.packed.set(key, packed);
      void packed.then((buffer) => this.grow(userId, cached, buffer.length), () => cached.packed.delete(key));
    }
    return { body: await packed, encoding };
  }

  /** True when the next answer for the user has to be built from the database. */
  needsBuild(userId: number, version: number): boolean {
    this.checkDataVersion(version);
    const cached = this.users.get(userId);
    return cached === undefined || cached.version < version;
  }

  forget(userId: number): void {
    const build = this.building.get(userId);
    if (build) {
      build.stale = true;
      this.building.delete(userId);
    }
    const cached = this.users.get(userId);
    if (!cached) return;
    this.users.delete(userId);
    this.bytes -= cached.bytes;
  }

  /**
   * SQLite: a request authenticated after another connection wrote drops every answer. One
   * authenticated earlier, still under way, brings an older version: it leaves the newer state.
   */
  private checkDataVersion(version: number): void {
    if (this.versionsAreGlobal && version > this.dataVersion) {
      this.users.clear();
      for (const build of this.building.values()) build.stale = true;
      this.building.clear();
      this.bytes = 0;
      this.dataVersion = version;
    }
  }

  /** The answers kept for that version, or undefined. */
  private ready(userId: number, version: number): Cached | undefined {
    this.checkDataVersion(version);
    const cached = this.users.get(userId);
    if (!cached) return undefined;
    // Versions only grow: answers built for a later one are at least as fresh as asked.
    if (cached.version < version) {
      this.forget(userId);
      return undefined;
    }
    // Marked, not moved: moving a key rebuilds the map's table, and a long-lived map's table is
    // rebuilt in the old generation (a major collection every few seconds under load).
    cached.read = true;
    return cached;
  }

  /** Reads the rows once for all the requests that wait for the same version. */
  private build(userId: number, version: number): Promise<Cached> {
    const pending = this.building.get(userId);
    if (pending && pending.version >= version) return pending.done;
    const build: Build = { version, stale: false, done: null as unknown as Promise<Cached> };
    build.done = this.store.entriesOf(userId).then(
      (rows) => {
        if (this.building.get(userId) === build) this.building.delete(userId);
        const bodies = journalBodies(rows, this.zone);
        const plain = { history: Buffer.from(bodies.history), activities: Buffer.from(bodies.activities) };
        const cached: Cached = { plain, packed: new Map(), bytes: 0, version, read: false };
        if (!build.stale) {
          const old = this.users.get(userId);
          if (old) {
            this.users.delete(userId);
            this.bytes -= old.bytes;
          }
          this.users.set(userId, cached);
          this.grow(userId, cached, plain.history.length + plain.activities.length);
        }
        return cached;
      },
      (err: unknown) => {
        if (this.building.get(userId) === build) this.building.delete(userId);
        throw err;
      },
    );
    this.building.set(userId, build);
    return build.done;
  }

  private grow(userId: number, cached: Cached, bytes: number): void {
    if (this.users.get(userId) !== cached) return; // dropped meanwhile
    cached.bytes += bytes;
    this.bytes += bytes;
    // Oldest first; one read since it was last passed over goes to the back instead (a second
    // chance), so that the patients still reading stay and the others go.
    for (const [id, other] of this.users) {
      if (this.bytes <= this.maxBytes) break;
      if (id === userId) continue;
      this.users.delete(id);
      if (other.read) {
        other.read = false;
        this.users.set(id, other);
      } else {
        this.bytes -= other.bytes;
      }
    }
  }
}
