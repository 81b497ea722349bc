import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { nowText } from '@/utils/clock';
import { createId } from '@/utils/createId';

import { createSafePersist, DOCUMENT_KEYS, type PersistEnv } from '@/store/savedState';
import { connectSavedStateToApp } from '@/store/savedStateToApp';

import { askService } from './askService';
import { AI_COMMENT_TYPE, AI_ROLE, type AIComment } from './types';
import { salvageAIComment } from '@/store/savedState';

/** A new, unread comment record of the persona. */
export function createAIComment(comment: string): AIComment {
  return {
    comment,
    role: AI_ROLE.VEXARO,
    id: createId(),
    readed: false,
    type: AI_COMMENT_TYPE.SUMMARIZE_TODAY,
    createTime: nowText(),
  };
}

interface AiState {
  /** The last comment the service produced; an empty text means none yet. */
  currentAIComment: AIComment;
  /** True exactly while a comment request is under way; never saved. */
  generatingAI: boolean;
}

interface AiActions {
  setCurrentAIComment(comment: string): void;
  setCommentReaded(): void;
  /** The comment on a day summary, or '' when none was produced; rejects when the request fails. */
  getAIComment(text: string): Promise<string>;
  /**
   * The comment request under way, if any, no longer becomes the current comment (a restore put
   * other data in place), and a new request may go at once.
   */
  dropPendingComment(): void;
}

export type AiStore = AiState & AiActions;

export const AI_STORAGE_KEY = DOCUMENT_KEYS.ai;

export interface AiStoreOptions extends PersistEnv {
  /** Asks the chat service for a comment on a day summary; `getComment` of ai/ in the app. */
  getComment?: (text: string) => Promise<string | null | undefined>;
}

export function createAiStore({ getComment = askService, ...env }: AiStoreOptions = {}) {
  connectSavedStateToApp();
  const saved = createSafePersist<AiStore, 'currentAIComment'>({
    ...env,
    name: AI_STORAGE_KEY,
    fields: { currentAIComment: salvageAIComment },
  });

  /** Raised by every drop: a reply to a request made before it is not shown. */
  let generation = 0;

  const store = create<AiStore>()(
    persist(
      (set, get) => ({
        currentAIComment: createAIComment(''),
        generatingAI: false,

        setCurrentAIComment: (comment) => set({ currentAIComment: createAIComment(comment) }),

        setCommentReaded: saved.deferUntilLoaded(() =>
          set((state) => ({ currentAIComment: { ...state.currentAIComment, readed: true } })),
        ),

        getAIComment: async (text) => {
          await saved.whenLoaded();
          // Checked and claimed in one synchronous step, so two calls can never both go ahead.
          if (get().generatingAI || text === '') return '';
          set({ generatingAI: true });
          const asked = generation;
          try {
            const reply = await getComment(text);
            if (typeof reply === 'string' && reply !== '' && asked === generation) get().setCurrentAIComment(reply);
            return typeof reply === 'string' ? reply : '';
          } finally {
            if (asked === generation) set({ generatingAI: false });
          }
        },

        dropPendingComment: () => {
          generation++;
          if (get().generatingAI) set({ generatingAI: false });
        },
      }),
      saved.options,
    ),
  );
  saved.connect(store);
  return Object.assign(store, { savedDocument: saved.document(store) });
}

/** The persona's current comment, saved under "AI-storage". */
export const useAiStore = createAiStore();
