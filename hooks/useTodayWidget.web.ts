/** The web build has no home-screen widget. */
export function useTodayWidget(): void {}
