/**
 * Whether this run keeps the documents where the user's data lives. On Android it always does:
 * there is one database.
 */
export const documentsInPlace = async (): Promise<boolean> => true;
