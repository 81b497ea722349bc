import OpenAI from 'openai';
import type { ClientOptions } from 'openai';

import type { AppSettings } from '@/utils/config';
import { debugLog } from '@/utils/log';

/** What differs between the native and the web build when the client is made. */
export interface ClientPlatform {
  /** Web build only: lets the client run in a page (see CommentClient.web.ts). */
  dangerouslyAllowBrowser?: boolean;
}

/**
 * Tests only: a shorter time limit, fewer retries or another `fetch`. App code never passes these,
 * so the client keeps its own defaults (600000 ms, its own retry policy).
 */
export type TestOverrides = Pick<ClientOptions, 'timeout' | 'maxRetries' | 'fetch'>;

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

/**
 * Makes the chat-service client from the build settings, or returns null — after one line in the
 * debug log — when commentary is off: the address or key is missing, or the address would send the
 * key in clear text. Neither the key nor the address is ever logged.
 */
export function createCommentClient(
  settings: AppSettings,
  platform: ClientPlatform = {},
  testOverrides: TestOverrides = {},
): OpenAI | null {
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
  return new OpenAI({
    baseURL: settings.aiBaseURL,
    apiKey: settings.aiApiKey,
    ...platform,
    ...testOverrides,
  });
}
