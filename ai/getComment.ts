import { CommentClient, commentModel } from '@/ai/CommentClient';
import { prompts } from '@/ai/prompts';
import { limitText } from '@/utils/limitText';

/**
 * The longest comment kept. A comment is a few sentences; an unbounded reply would be saved twice
 * (current comment and history entry) and rewritten with every later change of either document.
 */
export const MAX_COMMENT_LENGTH = 4000;

/**
 * Asks the chat service, in the voice of `vexaro`, for a comment on a day summary.
 *
 * Resolves to the first choice's content as the service sent it (cut to MAX_COMMENT_LENGTH), or
 * null/undefined when that choice carries no text. Resolves null without sending anything when
 * commentary is off (see createCommentClient). Every failure — connection, time limit, HTTP
 * status, a reply too large or no chat completion — is left to the caller.
 */
export async function getComment(content: string): Promise<string | null | undefined> {
  if (CommentClient === null) return null;
  const completion = await CommentClient.createChatCompletion({
    model: commentModel,
    messages: [
      { role: 'system', content: prompts.vexaro.prompt },
      { role: 'user', content },
    ],
  });
  const text = completion.choices[0].message.content;
  return typeof text === 'string' ? limitText(text, MAX_COMMENT_LENGTH) : text;
}
