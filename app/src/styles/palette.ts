/** Colours a controller hands to a view (a custom bar's state), as `theme.css` declares them. */
export const palette = {
  brand: '#F44B13',
  brandBar: '#EF521F',
  text: '#333',
  inverse: '#fff',
} as const
