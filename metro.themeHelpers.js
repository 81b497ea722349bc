// What @rneui/themed's theme provider takes from @rneui/base's helpers, and nothing more (see
// metro.resolver.js): the kit's two palettes from their own module, and its spacing scale, which
// the helpers' index declares beside the colour library and the icon and text helpers it also
// loads. metro.resolver.test.ts checks both against the helpers' index.
export { darkColors, lightColors } from '@rneui/base/dist/helpers/colors';

export const defaultSpacing = { xs: 2, sm: 4, md: 8, lg: 12, xl: 24 };
