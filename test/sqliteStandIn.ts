/*
 * A stand-in for expo-sqlite's database handle over sql.js, SQLite itself compiled to WebAssembly.
 * expo-sqlite/kv-store runs unchanged on top of it: the same SQL statements, the same engine and
 * so the same text and size limits as the device, minus the native bridge that jest cannot load.
 *
 * The device runs each call on an IO dispatcher, with no order per connection: a slow call settles
 * after later ones, however long after the caller stopped waiting. `holdCalls` does that here.
 */
import path from 'path';

import initSqlJs, { type Database, type SqlValue } from 'sql.js';

const engine = initSqlJs({ locateFile: (file: string) => path.join(path.dirname(require.resolve('sql.js')), file) });
const databases = new Map<string, Database>();

interface Hold {
  database: string;
  when: (source: string, params: SqlValue[]) => boolean;
  gate: Promise<void>;
  /** The held calls, each settling once it ran. */
  ran: Promise<unknown>[];
}
const holds = new Set<Hold>();

/**
 * The calls of `database` that `when` picks, made from now on, wait until the returned release is
 * called; every other call runs at once meanwhile. The release resolves once the held calls ran.
 */
export function holdCalls(database: string, when: (source: string, params: SqlValue[]) => boolean): () => Promise<void> {
  let open!: () => void;
  const hold: Hold = { database, when, gate: new Promise((resolve) => (open = resolve)), ran: [] };
  holds.add(hold);
  return async () => {
    holds.delete(hold);
    open();
    await Promise.allSettled(hold.ran);
  };
}

class StandInDatabase {
  constructor(
    private db: Database,
    private name: string,
  ) {}

  /** Runs `call` once no hold keeps it back. */
  private async run<R>(source: string, params: SqlValue[], call: () => R): Promise<R> {
    const hold = [...holds].find((h) => h.database === this.name && h.when(source, params));
    if (!hold) return call();
    const late = hold.gate.then(call);
    hold.ran.push(late);
    return late;
  }

  private rows(source: string, params: SqlValue[]): Record<string, SqlValue>[] {
    const statement = this.db.prepare(source);
    try {
      statement.bind(params);
      const out: Record<string, SqlValue>[] = [];
      while (statement.step()) out.push(statement.getAsObject());
      return out;
    } finally {
      statement.free();
    }
  }

  async getFirstAsync(source: string, ...params: SqlValue[]) {
    return this.run(source, params, () => this.rows(source, params)[0] ?? null);
  }

  async getAllAsync(source: string, ...params: SqlValue[]) {
    return this.run(source, params, () => this.rows(source, params));
  }

  async runAsync(source: string, ...params: SqlValue[]) {
    return this.run(source, params, () => {
      this.db.run(source, params);
      return { changes: this.db.getRowsModified(), lastInsertRowId: 0 };
    });
  }

  async execAsync(source: string) {
    this.db.exec(source);
  }

  async withTransactionAsync(task: () => Promise<void>) {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async withExclusiveTransactionAsync(task: (tx: StandInDatabase) => Promise<void>) {
    await this.withTransactionAsync(() => task(this));
  }

  async closeAsync() {}
}

/** Opens the database of that name; it lives as long as the test file. */
export async function openDatabaseAsync(name: string) {
  const SQL = await engine;
  let db = databases.get(name);
  if (!db) {
    db = new SQL.Database();
    databases.set(name, db);
  }
  return new StandInDatabase(db, name);
}

export function openDatabaseSync(): never {
  throw new Error('the stand-in offers the asynchronous API only');
}

/** The size of the database's file as SQLite would write it on the device, free pages included. */
export function databaseFileBytes(name: string): number {
  return databases.get(name)?.export().length ?? 0;
}
