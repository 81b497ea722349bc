/** The web build has no home-screen widget: nothing to register. */
export function registerTodayWidget(): void {}
