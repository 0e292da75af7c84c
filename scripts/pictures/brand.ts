import type { Layer, Shape } from './shapes'
import { any, disk, hex, minus, mix, rect, ring } from './shapes'

const orange = hex('#F44B13')

/** The brand's orange field: its colour runs from the top left to the bottom right. */
export function brandField(width: number, height: number, shape: Shape = () => true): Layer {
  return { shape, paint: (x, y) => mix(orange, hex('#FF9A5A'), Math.min(1, (x + y) / (width + height))) }
}

/** The brand's mark, a white shopping bag, its box centred on (cx, cy), 169 × s high and 120 × s wide. */
export function brandMark(cx: number, cy: number, s = 1): Layer[] {
  const at = (dx: number, dy: number) => [cx + dx * s, cy + dy * s] as const
  const [left, top] = at(-60, -45.5)
  const [right, bottom] = at(60, 84.5)
  const [hx, hy] = at(0, -45.5)
  const [ex1, ey] = at(-30, -10.5)
  const [ex2] = at(30, -10.5)
  return [
    { shape: rect(left, top, right, bottom, 14 * s), paint: hex('#FFFFFF') },
    { shape: minus(ring(hx, hy, 34 * s, 10 * s), (_x, y) => y > hy), paint: hex('#FFFFFF') },
    { shape: any(disk(ex1, ey, 7 * s), disk(ex2, ey, 7 * s)), paint: orange },
  ]
}
