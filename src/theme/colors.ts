/** The palette by name; screens and components name colours only through this table. */
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  offWhite: '#E9E6E6',
  offBlack: '#141414',
  literallyAlmostBlack: '#090909',
  lightGrey: '#D1D1D1',
  mediumGrey: '#828282',
  darkGrey: '#515151',
  scaryRed: '#DE3B16',
  lightPink: '#FF9191',
  seafoam: '#00B3B4',
  seafoamTransition: '#03DEDA',
  seafoamLight: '#00D0BC',
  darkPop: '#1F1F1F',
  dimGrey: '#878787',
  brightGrey: '#AFAFAF',
  dimWhite: '#E8E8E8',
  midGreen: '#009699',
  /** midGreen darkened until white 18-point text on it reads (4.5:1): the other person's bubbles. */
  deepGreen: '#007A7D',
} as const;

export type ColorName = keyof typeof colors;
