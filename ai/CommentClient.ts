import { createCommentClient } from '@/ai/createCommentClient';
import { getSettings } from '@/utils/config';

// Made once, when the AI commentary first loads at app start, from the build settings of that
// moment; it then serves every request until the app ends. Null means commentary is off.
const settings = getSettings();

/** The app's one chat-service client, or null when commentary is off. */
export const CommentClient = createCommentClient(settings);

/** The model every request asks for, taken with the client's settings. */
export const commentModel = settings.aiModel;
