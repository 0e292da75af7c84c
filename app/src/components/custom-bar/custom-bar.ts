/** The colours a custom bar takes from its screen's state. */
export interface BarColours {
  background: string
  titleColor: string
  backColor?: string
}

/** How far a screen scrolls before its custom bar turns solid. */
export const SOLID_BAR_FROM = 90

export interface BarLooks { clear: BarColours, solid: BarColours }

export function scrolledBar(scrollTop: number, looks: BarLooks): BarColours {
  return scrollTop > SOLID_BAR_FROM ? looks.solid : looks.clear
}
