import type { SharedDocuments } from './sharedDocuments.types';

/** Android runs the app once per device: there is no other tab to share the documents with. */
export const sharedDocuments: SharedDocuments = {
  exclusive: (_name, task) => task(),
  othersOpen: () => false,
  announce: () => undefined,
  onWritten: () => () => undefined,
};
