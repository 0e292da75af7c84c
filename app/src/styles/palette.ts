/** Colours handed to a view as values (a custom bar's state, the registry's bars and tab bar), as `theme.css` declares them. */
export const palette = {
  brand: '#F44B13',
  brandBar: '#EF521F',
  text: '#333',
  inverse: '#fff',
  surface: '#fff',
  page: '#f5f5f5',
  black: '#000',
  /** The two colours a bar's title may take, spelt as the stack's bar colour takes them. */
  barLight: '#ffffff',
  barDark: '#000000',
} as const
