/*
 * The web app's saved documents, built and written off the page's thread (utils/documentWorker.web.ts
 * is the page's side). The archive's text is ~9 MB after ten years: joining it and handing it to
 * IndexedDB on the page cost a long task after every change. Here the worker keeps each document's
 * parts, every list field as its records' texts under the keys the page gave them, and the page
 * sends only what changed: the new records' texts and the order of the keys, or a whole field's
 * text. The text put is character for character what `JSON.stringify` makes of the document, the
 * same as store/documentText.ts.
 *
 * Served as is from public/ (no bundler, no imports), and written with the raw IndexedDB API into
 * idb-keyval's default database, where utils/storage.web.ts reads it.
 *
 * Messages in: { type: 'seed', name, seed }: the parts to start from, nothing written; and
 *              { type: 'save', id, name, fields, version, reset, seed?, changes }
 *   fields   the saved fields in their order
 *   seed     { text, keys: { [field]: key[] } }: the stored text the page loaded, with the keys it
 *            gave to each list field's records, in order; the parts are taken from it
 *   changes  { [field]: { absent: true } | { text } | { keys, added: [key, text][] } }
 * Messages out: { type: 'ready', ok } once, then { type: 'saved', id, ok, length?, error?, outOfStep? }
 */
const DB_NAME = 'keyval-store';
const STORE_NAME = 'keyval';

/** name -> Map(field -> part); a part is { text } or { keys, texts: Map(key -> text), text? }. */
const documents = new Map();
let opening = null;

function openDb() {
  if (opening) return opening;
  opening = new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => {
      const db = request.result;
      // Another connection asks for a new version, or the browser closed this one: open again next time.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('opening IndexedDB was blocked'));
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

async function put(name, text) {
  const db = await openDb();
  await new Promise((resolve, reject) => {
    let tx;
    try {
      tx = db.transaction(STORE_NAME, 'readwrite');
      tx.objectStore(STORE_NAME).put(text, name);
    } catch (error) {
      // A closed connection: open it again for the next write.
      opening = null;
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error || new Error('the write was aborted'));
  });
}

class OutOfStep extends Error {}

function seedParts(seed) {
  const parsed = JSON.parse(seed.text);
  const state = parsed && typeof parsed === 'object' && parsed.state && typeof parsed.state === 'object' ? parsed.state : {};
  const parts = new Map();
  for (const field of Object.keys(seed.keys)) {
    const keys = seed.keys[field];
    const value = state[field];
    if (!Array.isArray(value) || value.length !== keys.length) throw new OutOfStep(`the stored "${field}" does not match the page's`);
    const texts = new Map();
    keys.forEach((key, i) => texts.set(key, JSON.stringify(value[i]) ?? 'null'));
    parts.set(field, { keys, texts });
  }
  return parts;
}

function applyChanges(parts, changes) {
  for (const field of Object.keys(changes)) {
    const change = changes[field];
    if (change.absent) {
      parts.delete(field);
    } else if (change.keys) {
      const before = parts.get(field);
      const known = before && before.texts ? before.texts : new Map();
      const texts = new Map(change.added);
      for (const key of change.keys) {
        if (texts.has(key)) continue;
        const text = known.get(key);
        if (text === undefined) throw new OutOfStep(`no text for a record of "${field}"`);
        texts.set(key, text);
      }
      parts.set(field, { keys: change.keys, texts });
    } else {
      parts.set(field, { text: change.text });
    }
  }
}

function fieldText(part) {
  if (part.text === undefined) part.text = `[${part.keys.map((key) => part.texts.get(key)).join(',')}]`;
  return part.text;
}

function documentText(parts, fields, version) {
  const members = [];
  for (const field of fields) {
    const part = parts.get(field);
    if (part) members.push(`${JSON.stringify(field)}:${fieldText(part)}`);
  }
  return `{"state":{${members.join(',')}},"version":${JSON.stringify(version)}}`;
}

async function save(message) {
  const { id, name, fields, version, reset, seed, changes } = message;
  try {
    let parts = reset ? undefined : documents.get(name);
    if (seed) parts = seedParts(seed);
    if (!parts) {
      if (!reset) throw new OutOfStep(`nothing kept of "${name}"`);
      parts = new Map();
    }
    // A failed put leaves the parts as the page knows them: they are the page's state, not the stored one.
    documents.set(name, parts);
    try {
      applyChanges(parts, changes);
    } catch (error) {
      documents.delete(name);
      throw error;
    }
    const text = documentText(parts, fields, version);
    await put(name, text);
    self.postMessage({ type: 'saved', id, ok: true, length: text.length });
  } catch (error) {
    self.postMessage({ type: 'saved', id, ok: false, error: String((error && error.message) || error), outOfStep: error instanceof OutOfStep });
  }
}

// One save at a time, in the order the page sent them, so the writes land in that order.
let queue = Promise.resolve();
self.onmessage = (event) => {
  const message = event.data;
  if (message?.type === 'save') queue = queue.then(() => save(message));
  if (message?.type === 'seed') {
    queue = queue.then(() => {
      try {
        documents.set(message.name, seedParts(message.seed));
      } catch {
        // The next save finds nothing kept and the page sends the whole state.
        documents.delete(message.name);
      }
    });
  }
};

openDb().then(
  () => self.postMessage({ type: 'ready', ok: true }),
  (error) => self.postMessage({ type: 'ready', ok: false, error: String((error && error.message) || error) }),
);
