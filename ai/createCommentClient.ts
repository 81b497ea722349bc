import type { AppSettings } from '@/utils/config';
import { debugLog } from '@/utils/log';

/** One message of a chat request. */
interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The request body, exactly the two members the service needs. */
interface ChatCompletionRequest {
  model: string;
  messages: ChatMessage[];
}

/** The part of a chat completion the app reads; a reply is only accepted with a first choice. */
interface ChatCompletion {
  choices: { message: { content?: string | null } }[];
}

/** The chat service client: one POST per call, never retried. */
export interface ChatClient {
  readonly baseURL: string;
  /** The most the whole exchange (connecting, waiting, reading the reply) may take. */
  readonly timeoutMs: number;
  createChatCompletion(body: ChatCompletionRequest): Promise<ChatCompletion>;
}

/** Tests only: a shorter time limit or another `fetch` (e.g. Node's under jest). */
export interface ClientOptions {
  timeoutMs?: number;
  fetch?: typeof fetch;
}

/** What a failed exchange was; the message never carries the reply, its headers or the key. */
type ChatFailure = 'connection' | 'timeout' | 'status' | 'too-large' | 'not-json' | 'not-a-completion';

class ChatServiceError extends Error {
  readonly failure: ChatFailure;
  /** The HTTP status, for `status` failures. */
  readonly status: number | undefined;

  constructor(failure: ChatFailure, message: string, status?: number) {
    super(`chat service: ${message}`);
    this.name = 'ChatServiceError';
    this.failure = failure;
    this.status = status;
  }
}

/** A day's whole exchange: one attempt, so a hanging service holds the rollover for at most this. */
const CHAT_TIMEOUT_MS = 60_000;

/** A comment is a few sentences; anything much larger is not a reply we can use. */
export const MAX_REPLY_BYTES = 64 * 1024;

const LOOPBACK_IPV4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

// A small parser of our own: React Native's URL cannot read bracketed IPv6 hosts and does not
// lowercase, and a lenient parse here would let the key out over plain HTTP. Backslashes end the
// host, as browsers treat them, so "http://evil.example\@127.0.0.1" is not taken for loopback.
const URL_PARTS = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/\\?#]*@)?(\[[^\]/\\?#@]*\]|[^:/\\?#@[\]]*)(?::\d*)?(?:[/\\?#]|$)/i;

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = LOOPBACK_IPV4.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** Why a base address may not carry the key, or null when it may. */
function refusalOf(baseURL: string): string | null {
  // Anything outside printable ASCII is refused rather than guessed at.
  if (!/^[\x21-\x7e]+$/.test(baseURL)) return 'AI_BASE_URL is not a valid address';
  const parts = URL_PARTS.exec(baseURL);
  if (parts === null) return 'AI_BASE_URL is not a valid address';
  const scheme = parts[1].toLowerCase();
  const host = parts[2].toLowerCase();
  if (host === '') return 'AI_BASE_URL has no host';
  if (scheme === 'https') return null;
  if (scheme === 'http' && isLoopbackHost(host)) return null;
  return `AI_BASE_URL must be https (got ${scheme}:) unless it points at this device`;
}

/** Lets the connection go without reading what is left of the reply. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

const tooLarge = () => new ChatServiceError('too-large', `reply over ${MAX_REPLY_BYTES} bytes`);

/**
 * The reply body as text, refused once it passes MAX_REPLY_BYTES: a declared length over the cap
 * fails before anything is read, and a streamed body is dropped at the first chunk past it.
 */
async function readBounded(response: Response): Promise<string> {
  if (Number(response.headers.get('content-length')) > MAX_REPLY_BYTES) {
    discard(response);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without streamed bodies has buffered the reply already; it is still refused.
    const text = await response.text();
    if (new TextEncoder().encode(text).byteLength > MAX_REPLY_BYTES) throw tooLarge();
    return text;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

function isChatCompletion(value: unknown): value is ChatCompletion {
  if (typeof value !== 'object' || value === null) return false;
  const { choices } = value as { choices?: unknown };
  if (!Array.isArray(choices) || choices.length === 0) return false;
  const first: unknown = choices[0];
  if (typeof first !== 'object' || first === null) return false;
  const { message } = first as { message?: unknown };
  if (typeof message !== 'object' || message === null) return false;
  const { content } = message as { content?: unknown };
  return content === undefined || content === null || typeof content === 'string';
}

function parseCompletion(text: string): ChatCompletion {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ChatServiceError('not-json', 'reply is not JSON');
  }
  if (!isChatCompletion(parsed)) throw new ChatServiceError('not-a-completion', 'reply is not a chat completion with a first message');
  return parsed;
}

function clientFor(baseURL: string, apiKey: string, options: ClientOptions): ChatClient {
  const timeoutMs = options.timeoutMs ?? CHAT_TIMEOUT_MS;
  const url = `${baseURL}/chat/completions`;
  return {
    baseURL,
    timeoutMs,
    async createChatCompletion(body) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // Read at call time, so the platform's own fetch (installed at start-up) is the one used.
        const send = options.fetch ?? globalThis.fetch;
        const response = await send(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${apiKey}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ model: body.model, messages: body.messages }),
          signal: controller.signal,
        });
        if (!response.ok) {
          // Error bodies may echo the request, key included, so they are never read.
          discard(response);
          throw new ChatServiceError('status', `HTTP ${response.status}`, response.status);
        }
        return parseCompletion(await readBounded(response));
      } catch (error) {
        if (error instanceof ChatServiceError) throw error;
        if (controller.signal.aborted) throw new ChatServiceError('timeout', `no complete reply within ${timeoutMs} ms`);
        // Only the kind of failure: the platform's message may name the address.
        const name = (error as { name?: unknown } | null)?.name;
        throw new ChatServiceError('connection', `connection failed (${typeof name === 'string' ? name : 'Error'})`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Makes the chat-service client from the build settings, or returns null — after one line in the
 * debug log — when commentary is off: the address or key is missing, or the address would send the
 * key in clear text. Neither the key nor the address is ever logged.
 */
export function createCommentClient(settings: AppSettings, options: ClientOptions = {}): ChatClient | null {
  const missing = [
    settings.aiBaseURL === '' ? 'AI_BASE_URL' : null,
    settings.aiApiKey === '' ? 'AI_API_KEY' : null,
  ].filter((name) => name !== null);
  if (missing.length > 0) {
    debugLog(`AI commentary is off: ${missing.join(' and ')} not set`);
    return null;
  }
  const refusal = refusalOf(settings.aiBaseURL);
  if (refusal !== null) {
    debugLog(`AI commentary is off: ${refusal}`);
    return null;
  }
  return clientFor(settings.aiBaseURL, settings.aiApiKey, options);
}
