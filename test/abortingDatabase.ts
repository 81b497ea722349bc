/**
 * `factory`, with every transaction for which `aborts(mode)` holds aborted as soon as it is made,
 * as a full or failing disk does: for a worker's own IndexedDB in tests.
 */
export function abortingDatabase(factory: IDBFactory, aborts: (mode: IDBTransactionMode | undefined) => boolean): IDBFactory {
  return {
    open: (name: string) => {
      const request = factory.open(name);
      request.addEventListener('success', () => {
        const db = request.result;
        const transaction = db.transaction.bind(db);
        db.transaction = ((...args: Parameters<typeof db.transaction>) => {
          const tx = transaction(...args);
          if (aborts(args[1])) queueMicrotask(() => tx.abort());
          return tx;
        }) as typeof db.transaction;
      });
      return request;
    },
  } as IDBFactory;
}
