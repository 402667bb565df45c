import type Database from 'better-sqlite3';
import { m001Schema } from './migrations/001_schema.js';
import { m002Actions } from './migrations/002_actions.js';
import { m003Throttle } from './migrations/003_throttle.js';
import { m004Idempotency } from './migrations/004_idempotency.js';
import { m005IdsNeverReused } from './migrations/005_ids_never_reused.js';
import { m006ThrottleKeys } from './migrations/006_throttle_keys.js';

export type Migration = (db: Database.Database) => void;

/** SQLite: index i holds the migration that brings the schema to version i + 1. Append only. */
export const migrations: readonly Migration[] = [m001Schema, m002Actions, m003Throttle, m004Idempotency, m005IdsNeverReused, m006ThrottleKeys];
