import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { nowText } from '@/utils/clock';
import { debugLog } from '@/utils/log';
import { sendEvent } from '@/utils/sendEvent';

import { useAiStore } from './aiStore';
import { carryChanged, dropRollover, rollOverDay, rolloverQuiet, type Commenter } from './handleTodayTodoList';
import { ARCHIVE_FIELD, createSafePersist, DOCUMENT_KEYS, type PersistEnv } from '@/store/savedState';
import { connectSavedStateToApp } from '@/store/savedStateToApp';
import { rebaseDays, rebaseList , salvageHistoryList, salvageText, salvageTodoList } from '@/store/savedState';
import { TODO_STATUS, type HistoryDay, type TodoItem } from './types';

interface TodoState {
  todoList: TodoItem[];
  historyTodoList: HistoryDay[];
  /** When the last rollover began; '' until the first one. */
  timeFlag: string;
  /** Height of the last keyboard shown this run; never saved. */
  keyboardHeight: number;
}

interface TodoActions {
  /** Keeps the height of a shown keyboard; a hidden one (0) leaves the last height in place. */
  setKeyboardHeight(keyboardHeight: number): void;
  initTodoList(): void;
  /** Closes the previous day; resolves when the rollover has finished or stopped. */
  handleTodayTodoList(): Promise<void>;
  /** Resolves once a rollover under way, if any, waits only for its comment; a restore waits for that. */
  rolloverQuiet(): Promise<void>;
  /** Ends a rollover under way without closing its day: a restore replaced the day. */
  dropRollover(): void;
  addTodo(item: TodoItem): void;
  modifyTodo(item: TodoItem): void;
  updateTodoStatus(item: TodoItem, status: TODO_STATUS): void;
}

export type TodoStore = TodoState & TodoActions;

/** When an item was last changed: its edit or status change, else its creation. */
const changedAt = (item: TodoItem) => Number(item.updateTime || item.createTime) || 0;

/**
 * Today's list of a visit that never read the stored document, joined onto the stored one. Each
 * record the stored document holds (today or in the archive) counts as that visit's own change
 * only when it changed it later; else it is as stored, and one the archive closed stays closed.
 */
function joinStrandedTodos(stored: Pick<TodoState, 'todoList' | 'historyTodoList'>, stranded: TodoItem[]): TodoItem[] {
  const known = new Map<string, TodoItem>();
  // The archive is newest first: a later day's copy of an item, and Today's, stand over older ones.
  for (const day of [...stored.historyTodoList].reverse()) for (const item of day.todoList) known.set(item.todoId, item);
  for (const item of stored.todoList) known.set(item.todoId, item);
  const base = stranded.flatMap((item) => {
    const storedItem = known.get(item.todoId);
    if (storedItem === undefined) return [];
    return [changedAt(item) > changedAt(storedItem) ? storedItem : item];
  });
  return rebaseList(base, stranded, stored.todoList, (item) => item.todoId, carryChanged);
}

export const TODO_STORAGE_KEY = DOCUMENT_KEYS.todo;

export interface TodoStoreOptions extends PersistEnv {
  /** Comments on a closed day for the rollover; the AI store's `getAIComment` in the app. */
  getAIComment?: Commenter;
}

export function createTodoStore({ getAIComment, ...env }: TodoStoreOptions = {}) {
  connectSavedStateToApp();
  const comment: Commenter = getAIComment ?? ((text) => useAiStore.getState().getAIComment(text));
  const saved = createSafePersist<TodoStore, 'todoList' | 'timeFlag' | 'historyTodoList'>({
    ...env,
    name: TODO_STORAGE_KEY,
    fields: {
      todoList: salvageTodoList,
      timeFlag: salvageText,
      historyTodoList: salvageHistoryList,
    },
    // Today's list draws first; the archive's record-by-record salvage waits for the first frame.
    lateFields: [ARCHIVE_FIELD],
    // Two tabs that each added todos keep them all: lists join record by record, and a day both
    // closed stays one day. The later day mark stands. An item one tab changed (reopened, edited)
    // while the other closed its day stays on Today in its changed form, carried over as the
    // rollover carries what changes during its wait; the archive keeps the day as it closed.
    rebase: (base, mine, theirs) => ({
      todoList: rebaseList(base.todoList, mine.todoList, theirs.todoList, (item) => item.todoId, carryChanged),
      historyTodoList: rebaseDays(base.historyTodoList, mine.historyTodoList, theirs.historyTodoList),
      timeFlag: mine.timeFlag === base.timeFlag ? theirs.timeFlag : theirs.timeFlag === base.timeFlag || Number(mine.timeFlag) > Number(theirs.timeFlag) ? mine.timeFlag : theirs.timeFlag,
    }),
    // A visit without IndexedDB never saw the stored list: what it added and what it changed later
    // than the stored records were is joined; the days it closed are added once; and the stored
    // day mark stands, as that visit's mark says nothing of the stored list's day.
    joinStranded: (stored, stranded) => ({
      todoList: joinStrandedTodos(stored, stranded.todoList),
      historyTodoList: rebaseDays([], stranded.historyTodoList, stored.historyTodoList),
      timeFlag: stored.timeFlag,
    }),
  });
  const later = saved.deferUntilLoaded;

  /** Replaces the item with the same id in place; false when it is no longer in the list. */
  const replaceItem = (list: TodoItem[], item: TodoItem): TodoItem[] | null => {
    const index = list.findIndex((t) => t.todoId === item.todoId);
    if (index < 0) return null;
    const next = list.slice();
    next[index] = item;
    return next;
  };

  const store = create<TodoStore>()(
    persist(
      (set, get, api) => ({
        todoList: [],
        historyTodoList: [],
        timeFlag: '',
        keyboardHeight: 0,

        // The Today list's editor rises above the last keyboard shown, even while none is up.
        setKeyboardHeight: (keyboardHeight) => {
          if (keyboardHeight > 0 && keyboardHeight !== get().keyboardHeight) set({ keyboardHeight });
        },

        // The records themselves reach the log in development builds only (see debugLog).
        initTodoList: () => debugLog(`history: ${get().historyTodoList.length} archived days`, get().historyTodoList),

        handleTodayTodoList: () => rollOverDay(api, saved, comment),

        rolloverQuiet: () => rolloverQuiet(api),

        dropRollover: () => dropRollover(api),

        addTodo: later((item: TodoItem) => set((state) => ({ todoList: [item, ...state.todoList] }))),

        modifyTodo: later((item: TodoItem) => {
          const todoList = replaceItem(get().todoList, { ...item, updateTime: nowText() });
          if (!todoList) return;
          sendEvent('edit_todo_done', { todoId: item.todoId, value: item.content });
          set({ todoList });
        }),

        updateTodoStatus: later((item: TodoItem, status: TODO_STATUS) => {
          const time = nowText();
          let changed: TodoItem;
          if (status === TODO_STATUS.COMPLETED) {
            changed = { ...item, status: TODO_STATUS.COMPLETED, updateTime: time, completedTime: time };
          } else if (status === TODO_STATUS.CREATED) {
            changed = { ...item, status: TODO_STATUS.CREATED, updateTime: time, completedTime: '' };
          } else {
            return;
          }
          const todoList = replaceItem(get().todoList, changed);
          if (todoList) set({ todoList });
        }),
      }),
      saved.options,
    ),
  );
  saved.connect(store);
  return Object.assign(store, {
    savedDocument: saved.document(store),
    /** Resolves once the whole saved document is in place, the archive included. */
    whenLoaded: saved.whenLoaded,
  });
}

export type TodoStoreApi = ReturnType<typeof createTodoStore>;

/** Today's list, the archive and the day mark, saved under "todo-storage". */
export const useTodoStore = createTodoStore();
