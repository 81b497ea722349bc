/**
 * The web's player builds the celebration's whole SVG when it is made, the longest piece of work
 * after the first screen: it is made at the first completion instead, after the frame that shows
 * the row checked (components/ui/Lottie.web.tsx), and kept for the later ones.
 */
export const CELEBRATION_PLAYER_AT_START = false;
