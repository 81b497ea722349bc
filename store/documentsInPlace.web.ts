import { indexedDbInUse } from '@/store/savedState';

/**
 * Whether this run keeps the documents where the user's data lives: in IndexedDB. A run that could
 * not open it keeps them in localStorage, and what it stores there is joined onto the real data
 * at the next run that can: it never saw that data, so it cannot say what going back would mean
 * for it.
 */
export const documentsInPlace = (): Promise<boolean> => indexedDbInUse();
