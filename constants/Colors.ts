/**
 * Both palettes, stored exactly as designed (short and long hex forms are both intentional).
 * Screens always read `Colors.light`; `dark` only feeds the control kit's theme and the Today date.
 */
const light = {
  primary: '#000',
  secondary: '#F0F0F0',
  background: 'rgba(255,255,255,0.8)',
  white: '#fff',
  black: '#000',
  grey0: '#E0E0E0',
  grey1: '#CCCCCC',
  grey2: '#B3B3B3',
  grey3: '#999999',
  grey4: '#808080',
  grey5: '#666666',
  tint: '#0a7ea4',
  greyOutline: '#B0B0B0',
  searchBg: '#EFEFEF',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
  disabled: '#D3D3D3',
  divider: '#E0E0E0',
} as const;

type ColorKey = keyof typeof light;

const dark: { readonly [K in ColorKey]: string } = {
  primary: '#000000',
  secondary: '#1A1A1A',
  background: 'rgba(255,255,255,0.6)',
  white: '#000',
  black: '#fff',
  grey0: '#2C2C2C',
  grey1: '#3A3A3A',
  grey2: '#4D4D4D',
  grey3: '#666666',
  grey4: '#808080',
  grey5: '#999999',
  tint: '#fff',
  greyOutline: '#B3B3B3',
  searchBg: '#1A1A1A',
  success: '#28A745',
  warning: '#FFC107',
  error: '#DC3545',
  disabled: '#666666',
  divider: '#333333',
};

export const Colors = { light, dark } as const;
