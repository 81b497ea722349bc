/*
 * A stand-in for expo-sqlite's database handle over sql.js, SQLite itself compiled to WebAssembly.
 * expo-sqlite/kv-store runs unchanged on top of it: the same SQL statements, the same engine and
 * so the same text and size limits as the device, minus the native bridge that jest cannot load.
 */
import path from 'path';

import initSqlJs, { type Database, type SqlValue } from 'sql.js';

const engine = initSqlJs({ locateFile: (file: string) => path.join(path.dirname(require.resolve('sql.js')), file) });
const databases = new Map<string, Database>();

class StandInDatabase {
  constructor(private db: Database) {}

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
    return this.rows(source, params)[0] ?? null;
  }

  async getAllAsync(source: string, ...params: SqlValue[]) {
    return this.rows(source, params);
  }

  async runAsync(source: string, ...params: SqlValue[]) {
    this.db.run(source, params);
    return { changes: this.db.getRowsModified(), lastInsertRowId: 0 };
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
  return new StandInDatabase(db);
}

export function openDatabaseSync(): never {
  throw new Error('the stand-in offers the asynchronous API only');
}

/** The size of the database's file as SQLite would write it on the device, free pages included. */
export function databaseFileBytes(name: string): number {
  return databases.get(name)?.export().length ?? 0;
}
