import { createCommentClient } from '@/ai/createCommentClient';
import { getSettings } from '@/utils/config';

// Made once, when the AI commentary first loads at app start, from the build settings of that
// moment; it then serves every request until the app ends. Null means commentary is off.
const settings = getSettings();

/**
 * The app's one chat-service client, or null when commentary is off.
 *
 * The client refuses to run in a page unless told to, because a key in a page is readable by
 * anyone who opens it. That holds for the Android app too: any key a client app carries can be
 * dug out by its user. So the build's AI_API_KEY must never be the provider's own key: operators
 * point AI_BASE_URL at a proxy of theirs that holds the real key (see the README), and with that
 * in place the page may talk to the service.
 */
export const CommentClient = createCommentClient(settings, { dangerouslyAllowBrowser: true });

/** The model every request asks for, taken with the client's settings. */
export const commentModel = settings.aiModel;
