/**
 * @jest-environment ./ai/__fixtures__/nodeFetchEnvironment.js
 */
// What a failing chat service costs one start of the app, with the client's real defaults: how
// many requests a 500 and a 429 cause, and how long a service that never answers keeps a comment
// generation running (`generatingAI` true). Run with `npm run bench:chat` (about a minute).
import { nodeFetch, settingsFor, startChatServer } from '@/ai/__fixtures__/chatServer';
import { setTestClient } from '@/ai/__fixtures__/testCommentClient';
import type { Reply } from '@/ai/__fixtures__/chatServer';
import { createCommentClient } from '@/ai/createCommentClient';
import { useAiStore } from '@/store/aiStore';

jest.mock('@/ai/CommentClient', () => jest.requireActual('@/ai/__fixtures__/testCommentClient'));

test('chat service failures, measured', async () => {
  const server = await startChatServer();
  // The app's own settings: no time limit or retry given, so the client's defaults hold.
  setTestClient(createCommentClient(settingsFor(server.baseURL), { fetch: nodeFetch() }));
  const rows: string[] = [];
  const cases: [string, Reply][] = [
    ['500', { status: 500, body: { error: { message: 'boom' } } }],
    ['429, Retry-After: 86400', { status: 429, body: { error: { message: 'slow down' } }, headers: { 'retry-after': '86400' } }],
    ['no answer', 'hang'],
  ];
  try {
    for (const [label, reply] of cases) {
      server.requests.length = 0;
      server.replyWith(reply);
      let startedAt = 0;
      let heldMs = 0;
      const unsubscribe = useAiStore.subscribe((state, previous) => {
        if (state.generatingAI && !previous.generatingAI) startedAt = performance.now();
        if (!state.generatingAI && previous.generatingAI) heldMs = performance.now() - startedAt;
      });
      await useAiStore.getState().getAIComment('跑步(未完成)\n').catch(() => undefined);
      unsubscribe();
      rows.push(`${label.padEnd(24)} ${String(server.requests.length).padStart(8)} ${(heldMs / 1000).toFixed(2).padStart(12)} s`);
    }
  } finally {
    await server.close();
  }
  console.log(['reply                    requests  generatingAI', ...rows].join('\n'));
}, 180_000);
