import { createCommentClient } from '@/ai/createCommentClient';
import { getSettings } from '@/utils/config';

// Made once, when the AI commentary first loads at app start, from the build settings of that
// moment; it then serves every request until the app ends. Null means commentary is off.
//
// The Android app and the web page talk to the service the same way, through the platform's
// fetch. Any key a client app carries can be dug out by its user (in a page, by anyone who opens
// it), so the build's AI_API_KEY must never be the provider's own key: operators point
// AI_BASE_URL at a proxy of theirs that holds the real key (see the README).
const settings = getSettings();

/** The app's one chat-service client, or null when commentary is off. */
export const CommentClient = createCommentClient(settings);

/** The model every request asks for, taken with the client's settings. */
export const commentModel = settings.aiModel;
