// One local server for the browser tests: the web export, a scriptable chat service, an analytics
// collector and the feedback form, all on 127.0.0.1 so the app never needs the internet.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

/** What the chat service answers when a test has queued nothing. */
export const DEFAULT_COMMENT = '哼，又是摸鱼的一天，明天给我老实点。';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

// What a host compresses: everything but the formats that are compressed already.
const COMPRESSED_ALREADY = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2', '.lottie']);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': '*',
};

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const type = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  res.writeHead(status, { 'content-type': type, ...CORS, ...headers });
  res.end(text);
}

function parseJson(buffer) {
  if (buffer.length === 0) return undefined;
  try {
    return JSON.parse(buffer.toString('utf8'));
  } catch {
    return buffer.toString('utf8');
  }
}

/** The analytics SDK posts its batch as JSON, gzipped where the browser can compress it. */
function decodeAnalytics(req, url, raw) {
  const gzipped =
    req.headers['content-encoding'] === 'gzip' || url.searchParams.get('compression') === 'gzip-js' || (raw[0] === 0x1f && raw[1] === 0x8b);
  return JSON.parse((gzipped ? gunzipSync(raw) : raw).toString('utf8'));
}

function eventsOf(payload) {
  const list = Array.isArray(payload) ? payload : Array.isArray(payload?.batch) ? payload.batch : [payload];
  return list.filter((item) => item && typeof item.event === 'string').map(({ event, properties, uuid }) => ({ event, properties: properties ?? {}, uuid }));
}

function completion(content, model) {
  return {
    id: `chatcmpl-e2e-${Date.now()}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: model ?? 'step-1-8k',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  };
}

const FEEDBACK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Feedback form</title></head><body><h1>Feedback form</h1></body></html>';
const BLANK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>e2e</title></head><body></body></html>';

/**
 * Creates the server (not yet listening). `root` is the web export to serve; with `gzip` its files
 * go out gzipped to a browser that accepts it, as a host serves them (the benchmarks use that).
 * See harness.mjs for the parts that tests use.
 */
export function createServer({ root: rootDir, port, host = '127.0.0.1', gzip = false }) {
  const root = path.resolve(rootDir);
  // Compressed once per file, so the server's own work does not weigh on a measured page.
  const gzipped = new Map();
  const chatQueue = [];
  const chat = {
    /** Received chat requests: { path, method, headers, body } with the parsed JSON body. */
    requests: [],
    /** Queues the next reply: a text (the comment) or `{ status, body, headers }` sent as it is. */
    queue(reply) {
      chatQueue.push(reply);
    },
  };
  const analytics = {
    /** Every event received, in order: { event, properties }. */
    events: [],
    /** Every request the analytics SDK made: { path, method, status }. */
    requests: [],
    /** The status the collector answers with (after recording what it got); reset() makes it 200. */
    status: 200,
  };
  const feedback = { visits: 0 };

  async function handleChat(req, res, url) {
    const raw = await readBody(req);
    const body = parseJson(raw);
    chat.requests.push({ path: url.pathname, method: req.method, headers: { ...req.headers }, body });
    const reply = chatQueue.length > 0 ? chatQueue.shift() : DEFAULT_COMMENT;
    if (typeof reply === 'object') return send(res, reply.status, reply.body ?? '', reply.headers ?? {});
    return send(res, 200, completion(reply, typeof body === 'object' ? body?.model : undefined));
  }

  async function handleAnalytics(req, res, url) {
    const { status } = analytics;
    analytics.requests.push({ path: url.pathname, method: req.method, status });
    if (req.method === 'POST') {
      const raw = await readBody(req);
      try {
        // Each with the answer its request got: only a 2xx means the collector took it.
        analytics.events.push(...eventsOf(decodeAnalytics(req, url, raw)).map((event) => ({ ...event, status })));
      } catch (error) {
        analytics.requests.at(-1).error = String(error);
      }
    }
    send(res, status, status === 200 ? {} : { error: 'collector failing' });
  }

  async function serveStatic(req, res, url) {
    let relative;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      relative = url.pathname;
    }
    const file = path.resolve(root, `.${path.posix.normalize(relative)}`);
    let target = null;
    if (file === root || file.startsWith(root + path.sep)) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) target = file;
      else if (info?.isDirectory() && (await stat(path.join(file, 'index.html')).catch(() => null))) target = path.join(file, 'index.html');
    }
    // A missing bundle or asset is an error worth seeing; any other unknown path is a route of the app.
    if (!target && path.extname(relative)) return send(res, 404, `not found: ${url.pathname}`);
    target ??= path.join(root, 'index.html');
    const extension = path.extname(target).toLowerCase();
    const type = MIME[extension] ?? 'application/octet-stream';
    if (gzip && !COMPRESSED_ALREADY.has(extension) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(target)) gzipped.set(target, gzipSync(await readFile(target), { level: 9 }));
      const body = gzipped.get(target);
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', 'content-encoding': 'gzip', 'content-length': body.length, vary: 'accept-encoding' });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    if (req.method === 'HEAD') return res.end();
    createReadStream(target).pipe(res);
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}:${port}`);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        return res.end();
      }
      if (url.pathname.startsWith('/v1/')) {
        if (url.pathname === '/v1/chat/completions' && req.method === 'POST') return await handleChat(req, res, url);
        return send(res, 404, { error: { message: `no such endpoint ${url.pathname}` } });
      }
      if (url.pathname === '/ingest' || url.pathname.startsWith('/ingest/')) return await handleAnalytics(req, res, url);
      if (url.pathname === '/feedback-form') {
        feedback.visits += 1;
        return send(res, 200, FEEDBACK_PAGE, { 'content-type': 'text/html; charset=utf-8' });
      }
      if (url.pathname === '/__e2e__/blank') return send(res, 200, BLANK_PAGE, { 'content-type': 'text/html; charset=utf-8' });
      return await serveStatic(req, res, url);
    } catch (error) {
      if (!res.headersSent) send(res, 500, { error: String(error) });
      else res.destroy();
    }
  });

  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    origin: `http://${host}:${port}`,
    chat,
    analytics,
    feedback,
    /** Forgets queued replies and everything received so far. */
    reset() {
      chatQueue.length = 0;
      chat.requests.length = 0;
      analytics.events.length = 0;
      analytics.requests.length = 0;
      analytics.status = 200;
      feedback.visits = 0;
    },
    listen() {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}
