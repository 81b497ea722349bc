import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AppSettings } from '@/utils/config';

/** One request as the local chat service received it. */
interface ReceivedRequest {
  method: string | undefined;
  path: string | undefined;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/**
 * How the local service answers: a status and body, never ('hang'), or with its headers and the
 * start of a body that then never goes on ('stall', a proxy that stopped mid-reply). A body given as a function
 * is made from the request (a service that echoes what it got). `chunked` sends the body in pieces
 * without a Content-Length, as a streaming proxy would.
 */
export type Reply =
  | {
      status?: number;
      body: string | object | ((request: ReceivedRequest) => string | object);
      contentType?: string;
      headers?: Record<string, string>;
      chunked?: boolean;
    }
  | 'hang'
  | 'stall';

/** A Chat Completions reply with one choice per given content (undefined leaves `content` out). */
export function chatCompletion(...contents: (string | null | undefined)[]): object {
  return {
    id: 'chatcmpl-test',
    object: 'chat.completion',
    created: 1700000000,
    model: 'step-1-8k',
    choices: contents.map((content, index) => ({
      index,
      finish_reason: 'stop',
      message: content === undefined ? { role: 'assistant' } : { role: 'assistant', content },
    })),
    usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  };
}

/** Node's own fetch, kept by nodeFetchEnvironment.js; the test file must run in that environment. */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (kept === undefined) throw new Error('Run this test with @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js');
  return kept;
}

/** Build settings that point the app at the given address. */
export function settingsFor(aiBaseURL: string, overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    aiBaseURL,
    aiApiKey: 'Zx9kQ2mW7pL4vN8rT1yB6cH3jF5sD0gA2eK7uM9nR4tV6wX8zC1bQ3pL5mN7kJ9h',
    aiModel: 'step-1-8k',
    feedbackFormURL: '',
    analyticsKey: '',
    analyticsHost: '',
    ...overrides,
  };
}

/** A local service speaking the Chat Completions protocol on 127.0.0.1 at a random port. */
export async function startChatServer() {
  const requests: ReceivedRequest[] = [];
  let reply: Reply = { body: chatCompletion('哼。') };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const request = { method: req.method, path: req.url, headers: req.headers, body: raw === '' ? undefined : JSON.parse(raw) };
      requests.push(request);
      if (reply === 'hang') return;
      if (reply === 'stall') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"id":"chatcmpl-test","choices":[{"index":0,"message":{"role":"assistant","content":"哼');
        return;
      }
      const { status = 200, body, contentType = 'application/json', headers = {}, chunked = false } = reply;
      const made = typeof body === 'function' ? body(request) : body;
      const text = typeof made === 'string' ? made : JSON.stringify(made);
      res.writeHead(status, { 'content-type': contentType, ...headers });
      if (!chunked) return void res.end(text);
      // Writing before the end makes Node send the body chunked, with no length up front.
      const bytes = Buffer.from(text);
      for (let at = 0; at < bytes.length; at += 16 * 1024) res.write(bytes.subarray(at, at + 16 * 1024));
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/v1`,
    requests,
    replyWith(next: Reply) {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function closedPortURL(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}
