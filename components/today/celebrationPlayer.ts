/**
 * Whether the celebration's player is made with the list. Android's native view costs the first
 * screen next to nothing, and so is ready for the first completion.
 */
export const CELEBRATION_PLAYER_AT_START = true;

/** Where the player is not made at the start, how long after it it is made. */
export const CELEBRATION_PLAYER_AFTER_MS = 0;
