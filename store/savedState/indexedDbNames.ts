/**
 * Where the web app keeps its documents: one IndexedDB database with one object store, texts
 * under the documents' keys. The names are idb-keyval's defaults, where earlier builds put them;
 * utils/storage.web.ts and the save worker (utils/serveSaves.ts) both open them from here.
 */
export const DB_NAME = 'keyval-store';
export const STORE_NAME = 'keyval';
