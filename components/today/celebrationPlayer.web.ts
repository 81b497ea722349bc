/**
 * The web's player builds the celebration's whole SVG when it is made, the longest piece of work
 * after the first screen: it is not made with the list, but once the start has settled (an idle
 * moment after `CELEBRATION_PLAYER_AFTER_MS`), so the first completion finds it ready; one that
 * comes sooner makes it then (components/ui/Lottie.web.tsx), and it is kept for the later ones.
 */
export const CELEBRATION_PLAYER_AT_START = false;

/** Past the start's busy seconds, so the build is no part of how long the page took to settle. */
export const CELEBRATION_PLAYER_AFTER_MS = 5000;
