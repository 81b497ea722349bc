import type { SharedDocuments } from './sharedDocuments.types';

/** Android runs one copy of the app per device: nothing to share the documents with. */
export const sharedDocuments: SharedDocuments = {
  exclusive: (_name, task) => task(),
  othersOpen: () => false,
  announce: () => undefined,
  onWritten: () => () => undefined,
};
