import names from './names.json';

/**
 * Where the web app keeps its documents: one IndexedDB database with one object store, texts
 * under the documents' keys. The names are idb-keyval's defaults, where earlier builds put them,
 * and come from names.json, which the browser tests and benches read too. The page
 * (storage.web.ts) and the save worker (serveSaves.ts) both open the database through
 * `openDocumentsDatabase`, so both create the object store alike.
 */
export const DB_NAME = names.indexedDb.database;
export const STORE_NAME = names.indexedDb.objectStore;

/** Opens the documents' database on `factory`, creating its one object store when it is new. */
export function openDocumentsDatabase(factory: IDBFactory): IDBOpenDBRequest {
  const request = factory.open(DB_NAME);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
  return request;
}
