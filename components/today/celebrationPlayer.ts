/**
 * Whether the celebration's player is made with the list. Android's native view costs the first
 * screen next to nothing, and so is ready for the first completion.
 */
export const CELEBRATION_PLAYER_AT_START = true;
