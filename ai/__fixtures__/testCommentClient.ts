import type { ChatClient } from '@/ai/createCommentClient';

/*
 * Stands in for '@/ai/CommentClient', so a test chooses the client getComment uses (the real one,
 * made with Node's fetch or a shorter limit):
 *
 *   jest.mock('@/ai/CommentClient', () => jest.requireActual('@/ai/__fixtures__/testCommentClient'));
 *   setTestClient(createCommentClient(settingsFor(server.baseURL), { fetch: nodeFetch() }));
 */

// Read live by getComment, as it reads the app's own.
export let CommentClient: ChatClient | null = null;

export const commentModel = 'step-1-8k';

export function setTestClient(client: ChatClient | null): void {
  CommentClient = client;
}
