/*
 * What Android's cloud backup takes of a long-time user's files: it backs up at most 25 MB of an
 * app and skips the whole backup, without a word, once the app is over. The files are made as the
 * app makes them on a phone: expo-sqlite's key-value store (its table, its upsert, SQLite's default
 * rollback journal and page size) in files/SQLite, written with the SQLite of Node, and the rules'
 * includes and excludes applied to them as Android applies them.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DatabaseSync as Database } from 'node:sqlite';

import { tenYearState } from '@/store/__fixtures__/tenYearDocument';

const { ANALYTICS_DATABASE, KEPT_DATABASE, ruleFiles } = jest.requireActual<{ ANALYTICS_DATABASE: string; KEPT_DATABASE: string; ruleFiles: Record<string, string> }>(
  './withBackupRules',
);

/** What Android allows an app's backup. */
const QUOTA = 25 * 1000 * 1000;
/** Copies kept of each document: up to 3 set aside by the loader and 3 replaced by restores. */
const KEPT_PER_KEY = 6;

// expo-sqlite's kv-store (build/Storage.js): the same table and the same write.
const CREATE = 'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT);';
const UPSERT = 'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value;';

let files: string;

function openStore(name: string): Database {
  const { DatabaseSync } = jest.requireActual<typeof import('node:sqlite')>('node:sqlite');
  const db = new DatabaseSync(path.join(files, 'SQLite', name));
  db.exec(CREATE);
  return db;
}

/** Every file under `dir`, with its path from `files`. */
function walk(dir: string): { file: string; size: number }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [{ file: path.relative(files, full), size: statSync(full).size }];
  });
}

/** The bytes a rule section takes: files under an include, not under an exclude. */
function backedUp(section: string): number {
  const paths = (tag: string) => [...section.matchAll(new RegExp(`<${tag} domain="file" path="([^"]+)"`, 'g'))].map((m) => m[1] as string);
  const under = (file: string, rule: string) => file === rule || file.startsWith(`${rule.replace(/\/$/, '')}/`);
  const includes = paths('include');
  const excludes = paths('exclude');
  return walk(files)
    .filter(({ file }) => includes.some((rule) => under(file, rule)) && !excludes.some((rule) => under(file, rule)))
    .reduce((sum, { size }) => sum + size, 0);
}

beforeAll(() => {
  files = mkdtempSync(path.join(tmpdir(), 'tidra-files-'));
  const { mkdirSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  mkdirSync(path.join(files, 'SQLite'));

  const state = tenYearState();
  const todo = (n: number) => JSON.stringify({ state: { ...state, timeFlag: String(Number(state.timeFlag) + n) }, version: 0 });
  const ai = JSON.stringify({ state: { currentAIComment: state.historyTodoList[0]?.aiComment[0] }, version: 0 });

  // A month of saves over the ten-year document: every save rewrites the whole text.
  const store = openStore('ExpoSQLiteStorage');
  for (let day = 0; day < 30; day++) {
    store.prepare(UPSERT).run('todo-storage', todo(day));
    store.prepare(UPSERT).run('AI-storage', ai);
  }
  store.close();

  const kept = openStore(KEPT_DATABASE);
  for (let copy = 0; copy < KEPT_PER_KEY; copy++) {
    kept.prepare(UPSERT).run(`todo-storage.replaced.${copy}`, todo(-copy));
    kept.prepare(UPSERT).run(`AI-storage.replaced.${copy}`, ai);
  }
  kept.close();

  const analytics = openStore(ANALYTICS_DATABASE);
  analytics.prepare(UPSERT).run('analytics-visitor', '3f1c9a52-7d2e-4b8a-9c41-0e6f5d2a8b17');
  analytics.prepare(UPSERT).run('analytics-queue', '[]');
  analytics.close();
});

const analyticsBytes = () => walk(files).filter(({ file }) => file.startsWith(`SQLite/${ANALYTICS_DATABASE}`)).reduce((sum, { size }) => sum + size, 0);

afterAll(() => rmSync(files, { recursive: true, force: true }));

const section = (file: string, tag: string) => new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(ruleFiles[file] as string)?.[1] ?? '';

test('the kept copies are there, and would take the backup over its 25 MB', () => {
  const everything = walk(files).reduce((sum, { size }) => sum + size, 0);
  expect(everything).toBeGreaterThan(QUOTA);
});

test.each([
  ['the cloud backup of Android 12 and later', 'backup_rules_android12', 'cloud-backup'],
  ['the backup of Android 11 and earlier', 'backup_rules', 'full-backup-content'],
])('%s takes a ten-year archive under 25 MB, without the kept copies', (_name, file, tag) => {
  const bytes = backedUp(section(file, tag));
  expect(bytes).toBeGreaterThan(9 * 1000 * 1000);
  expect(bytes).toBeLessThan(QUOTA);
});

test('a transfer to a new phone takes the kept copies along, and not the analytics install id', () => {
  expect(analyticsBytes()).toBeGreaterThan(0);
  expect(backedUp(section('backup_rules_android12', 'device-transfer'))).toBe(walk(files).reduce((sum, { size }) => sum + size, 0) - analyticsBytes());
});

test.each([
  ['backup_rules_android12', 'cloud-backup'],
  ['backup_rules_android12', 'device-transfer'],
  ['backup_rules', 'full-backup-content'],
])('%s <%s> leaves out the analytics database', (file, tag) => {
  expect(section(file, tag)).toContain(`<exclude domain="file" path="SQLite/${ANALYTICS_DATABASE}" />`);
});

test('the rules leave out the databases the app keeps its copies and its analytics in', () => {
  expect(jest.requireActual<typeof import('@/store/savedState/storage')>('@/store/savedState/storage').KEPT_DATABASE).toBe(KEPT_DATABASE);
  expect(jest.requireActual<typeof import('@/utils/analyticsStorage')>('@/utils/analyticsStorage').ANALYTICS_DATABASE).toBe(ANALYTICS_DATABASE);
});
