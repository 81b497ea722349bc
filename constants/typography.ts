/** Font family sets; Android system families for the sans-serif faces. */
const fonts = {
  helveticaNeue: {
    thin: 'HelveticaNeue-Thin',
    light: 'HelveticaNeue-Light',
    normal: 'Helvetica Neue',
    medium: 'HelveticaNeue-Medium',
    bold: 'HelveticaNeue-Bold',
  },
  sansSerif: {
    thin: 'sans-serif-thin',
    light: 'sans-serif-light',
    normal: 'sans-serif',
    // The system has no bold sans-serif face: bold uses the medium one.
    medium: 'sans-serif-medium',
    bold: 'sans-serif-medium',
  },
  monaco: { normal: 'Menlo' },
  monospace: { normal: 'monospace' },
  din: { bold: 'DinBold' },
  hans: 'HanSerif',
} as const;

export const typography = {
  fonts,
  primary: fonts.sansSerif,
  secondary: fonts.sansSerif,
  code: fonts.monospace,
} as const;

export type Weight = keyof typeof typography.primary;

/** Family name under which the packaged display font is registered. */
export const DISPLAY_FONT = 'SmileySans';
