import BetterSqlite3 from 'better-sqlite3';
import { migrations } from './migrations.js';

type Rows = Record<string, unknown>[];

/** Everything SQLite says of one table: its columns, foreign keys and indexes with their columns. */
function describeTable(db: BetterSqlite3.Database, table: string) {
  const quoted = `"${table.replaceAll('"', '""')}"`;
  const indexes = (db.pragma(`index_list(${quoted})`) as Rows)
    .map((index) => ({
      ...index,
      seq: undefined,
      columns: db.pragma(`index_xinfo("${String(index.name).replaceAll('"', '""')}")`),
    }))
    .sort((a, b) => String((a as Record<string, unknown>).name).localeCompare(String((b as Record<string, unknown>).name)));
  return {
    columns: JSON.stringify(db.pragma(`table_xinfo(${quoted})`)),
    foreignKeys: JSON.stringify(db.pragma(`foreign_key_list(${quoted})`)),
    indexes: JSON.stringify(indexes),
  };
}

function objects(db: BetterSqlite3.Database): { type: string; name: string }[] {
  return db
    .prepare(`SELECT type, name FROM sqlite_schema WHERE name NOT LIKE 'sqlite_autoindex_%' ORDER BY type, name`)
    .all() as { type: string; name: string }[];
}

const KIND: Record<string, string> = { table: 'table', index: 'index', trigger: 'déclencheur', view: 'vue' };

/** The schema this service gives a database at `version` (its migrations 1 to `version`). */
function reference(version: number): BetterSqlite3.Database {
  const db = new BetterSqlite3(':memory:');
  for (const migration of migrations.slice(0, version)) migration(db);
  return db;
}

/**
 * How the schema of `db` differs from the one this service's migrations give at its
 * `user_version`, object by object (tables with their columns, foreign keys and indexes; any
 * trigger, view or other object is one too many). Empty when they are the same.
 */
export function schemaDifferences(db: BetterSqlite3.Database, version: number): string[] {
  const ours = reference(version);
  try {
    const differences: string[] = [];
    const key = (o: { type: string; name: string }) => `${o.type} ${o.name}`;
    const expected = new Map(objects(ours).map((o) => [key(o), o]));
    const found = new Map(objects(db).map((o) => [key(o), o]));
    for (const [k, o] of found) if (!expected.has(k)) differences.push(`${KIND[o.type] ?? o.type} en trop : ${o.name}`);
    for (const [k, o] of expected) if (!found.has(k)) differences.push(`${KIND[o.type] ?? o.type} manquante : ${o.name}`);
    for (const o of expected.values()) {
      if (o.type !== 'table' || !found.has(key(o))) continue;
      const a = describeTable(ours, o.name);
      const b = describeTable(db, o.name);
      if (a.columns !== b.columns) differences.push(`colonnes différentes dans la table ${o.name}`);
      if (a.foreignKeys !== b.foreignKeys) differences.push(`références différentes dans la table ${o.name}`);
      if (a.indexes !== b.indexes) differences.push(`index différents sur la table ${o.name}`);
    }
    return differences;
  } finally {
    ours.close();
  }
}
