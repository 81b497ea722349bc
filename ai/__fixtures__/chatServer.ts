import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AppSettings } from '@/utils/config';

/** One request as the local chat service received it. */
export interface ReceivedRequest {
  method: string | undefined;
  path: string | undefined;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** How the local service answers: a status and body, or never ('hang'). */
export type Reply = { status?: number; body: string | object; contentType?: string } | 'hang';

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
  return (input, init) =>
    kept(input, init).catch((error: unknown) => {
      // Node's fetch lives outside jest's sandbox, so its errors fail the client's `instanceof
      // Error` test and lose their name (an abort on time-out would pass for a plain connection
      // error). Re-raise them as errors of this realm, as the app's own fetch would give them.
      const { name, message, cause } = error as Error;
      throw Object.assign(new Error(message, { cause }), { name });
    });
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
      requests.push({ method: req.method, path: req.url, headers: req.headers, body: raw === '' ? undefined : JSON.parse(raw) });
      if (reply === 'hang') return;
      const { status = 200, body, contentType = 'application/json' } = reply;
      res.writeHead(status, { 'content-type': contentType });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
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
