import type { DocumentWorker } from './documentWorker.types';

/** Android writes on the JS thread: the text is built from the kept field texts (documentFormat.ts). */
export function openDocumentWorker<T extends object>(_name: string, _fields: readonly (keyof T & string)[], _version: number, _answerMs: number): DocumentWorker<T> | null {
  return null;
}
