/*
 * Describes pictures as functions and turns them into pixels. A shape answers whether a point lies
 * inside it, and combinators build larger shapes from smaller ones. The sampler tests the layers
 * at several points of each pixel, blends them, and hands one averaged colour at a time to the PNG
 * encoder.
 */
import { png } from './png'

export type Rgba = [number, number, number, number]
export type Shape = (x: number, y: number) => boolean
/** A shape in a 24-unit box (icons) or in pixels (pictures), painted with a colour or a gradient. */
export interface Layer { shape: Shape, paint: Rgba | ((x: number, y: number) => Rgba) }

/**
 * Expects a leading # and six digits: '#F44B13' gives [244, 75, 19, 255].
 */
export const hex = (c: string, a = 255): Rgba => [1, 3, 5].map(i => Number.parseInt(c.slice(i, i + 2), 16)).concat(a) as Rgba
export const mix = <T extends number[]>(a: T, b: T, t: number): T => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as T

export function seg(x1: number, y1: number, x2: number, y2: number, w = 1.8): Shape {
  return (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    // Position of the nearest point on the segment, clamped to its ends, which rounds the caps.
    // With equal end points the divisor becomes 1 and t is 0, so a dot of diameter w remains.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
  }
}
export const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some(s => s(x, y))
export function poly(pts: [number, number][], closed = false, w = 1.8): Shape {
  const list = closed ? [...pts, pts[0]] : pts
  return any(...list.slice(1).map((p, i) => seg(list[i][0], list[i][1], p[0], p[1], w)))
}
export const disk = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
export const ring = (cx: number, cy: number, r: number, w = 1.8): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
export function rect(x1: number, y1: number, x2: number, y2: number, r = 0): Shape {
  return (x, y) => {
    // Both distances are above 0 only near a corner, where the hypot test cuts the curve; with r =
    // 0 they are 0 all over the box.
    const qx = Math.max(x1 + r - x, 0, x - (x2 - r))
    const qy = Math.max(y1 + r - y, 0, y - (y2 - r))
    return x >= x1 && x <= x2 && y >= y1 && y <= y2 && Math.hypot(qx, qy) <= r
  }
}
export const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

/** The colour of one pixel: the layers composited in order over transparency, n×n samples; `unit` maps pixels to shape units. */
export function layered(layers: Layer[], unit = 1, n = 3) {
  return (x: number, y: number): Rgba => {
    const acc = [0, 0, 0, 0]
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const px = (x + (sx + 0.5) / n) / unit
        const py = (y + (sy + 0.5) / n) / unit
        let c: Rgba = [0, 0, 0, 0]
        for (const l of layers) {
          if (!l.shape(px, py))
            continue
          const p = typeof l.paint === 'function' ? l.paint(px, py) : l.paint
          const a = p[3] / 255
          const out = a + (c[3] / 255) * (1 - a)
          c = out === 0 ? [0, 0, 0, 0] : [0, 1, 2].map(i => (p[i] * a + c[i] * (c[3] / 255) * (1 - a)) / out).concat(out * 255) as Rgba
        }
        // Weighting by alpha keeps empty samples from darkening an edge: 3 opaque red samples of 9
        // give pure red with alpha 85.
        acc[0] += c[0] * c[3]
        acc[1] += c[1] * c[3]
        acc[2] += c[2] * c[3]
        acc[3] += c[3]
      }
    }
    return [
      acc[3] ? Math.round(acc[0] / acc[3]) : 0,
      acc[3] ? Math.round(acc[1] / acc[3]) : 0,
      acc[3] ? Math.round(acc[2] / acc[3]) : 0,
      Math.round(acc[3] / (n * n)),
    ]
  }
}

export const picture = (width: number, height: number, layers: Layer[], unit = 1): Buffer => png(width, height, layered(layers, unit))
