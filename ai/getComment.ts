import { CommentClient, commentModel } from '@/ai/CommentClient';
import { prompts } from '@/ai/prompts';

/**
 * Asks the chat service, in the voice of `vexaro`, for a comment on a day summary.
 *
 * Resolves to the first choice's content as the service sent it, or null/undefined when that
 * choice carries no text. Resolves null without sending anything when commentary is off (see
 * createCommentClient). Every failure — connection, time limit, HTTP status, a reply that is no
 * chat completion — is left to the caller.
 */
export async function getComment(content: string): Promise<string | null | undefined> {
  if (CommentClient === null) return null;
  const completion = await CommentClient.chat.completions.create({
    model: commentModel,
    messages: [
      { role: 'system', content: prompts.vexaro.prompt },
      { role: 'user', content },
    ],
  });
  // The client hands back whatever parsed (a text body, an empty choices list) without
  // complaint, so the shape is checked here.
  const { choices } = (completion ?? {}) as { choices?: unknown };
  const first = (Array.isArray(choices) ? choices[0] : undefined) as { message?: unknown } | null | undefined;
  const message = first?.message;
  if (typeof message !== 'object' || message === null) {
    throw new Error('The chat service reply has no first choice with a message');
  }
  const text: unknown = (message as { content?: unknown }).content;
  if (text !== null && text !== undefined && typeof text !== 'string') {
    throw new Error('The chat service reply has a message content that is not text');
  }
  return text;
}
