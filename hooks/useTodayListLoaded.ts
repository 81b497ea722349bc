import { useEffect, useState } from 'react';

import { useTodoStore } from '@/store/todoStore';

/**
 * False until today's list has been read from the saved document (or found missing or
 * unreadable), then true for good. The archive may still be on its way: it is not needed to draw
 * today's rows.
 */
export function useTodayListLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => useTodoStore.persist.hasHydrated());
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    const done = () => {
      if (live) setLoaded(true);
    };
    const stop = useTodoStore.persist.onFinishHydration(done);
    // A read that failed never finishes hydrating; the load itself still ends, with the defaults.
    void useTodoStore.whenLoaded().then(done);
    if (useTodoStore.persist.hasHydrated()) done();
    return () => {
      live = false;
      stop();
    };
  }, [loaded]);
  return loaded;
}
