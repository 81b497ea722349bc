/** The web build has no evening reminder: a page cannot wake up at a time of day to notify. */
export function useReminders(_showToday: () => void): void {}
