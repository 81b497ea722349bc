import names from '@/store/savedState/names.json';
import { settleWrites } from '@/store/savedState';
import { createTodoStore } from '@/store/todoStore';
import type { KeyValueStorage } from '@/store/savedState';

type SavedTodoState = Pick<ReturnType<ReturnType<typeof createTodoStore>['getState']>, 'todoList' | 'timeFlag' | 'historyTodoList'>;

/** Saves `state` through one todo store on `storage` and loads it back through a second one. */
export async function saveAndLoad(storage: KeyValueStorage, state: SavedTodoState): Promise<{ text: string; loaded: SavedTodoState }> {
  const first = createTodoStore({ storage, getAIComment: async () => '' });
  await first.persist.rehydrate();
  await first.whenLoaded();
  // Set only after loading has finished, so that what was already in `storage` cannot replace
  // `state`.
  first.setState(state);
  // The text is read directly from `storage`, so pending writes have to settle first.
  await settleWrites();
  // A missing document gives '' rather than null.
  const text = (await storage.getItem(names.documents.todo)) ?? '';

  const second = createTodoStore({ storage, getAIComment: async () => '' });
  await second.persist.rehydrate();
  await second.whenLoaded();
  const { todoList, timeFlag, historyTodoList } = second.getState();
  return { text, loaded: { todoList, timeFlag, historyTodoList } };
}
