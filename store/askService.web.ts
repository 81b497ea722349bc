/**
 * The chat client, for the AI store. On the web it comes in when the first comment is asked for
 * (a rollover), in a script of its own: the first screen needs neither the client nor its prompts.
 */
export const askService = async (text: string) => (await import('@/ai/getComment')).getComment(text);
