/** Distances in layout units (density-independent pixels). */
export const spacing = {
  none: 0,
  tiny: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  huge: 64,
} as const;

/** The main screen's pages keep this much from the screen's sides (or from a bar at the side). */
export const PAGE_MARGIN = spacing.md;
