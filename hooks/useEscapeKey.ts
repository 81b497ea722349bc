/**
 * Runs `onEscape` when the Escape key is pressed while `active`. Phones have no such key; the
 * web build listens for it (useEscapeKey.web.ts).
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
