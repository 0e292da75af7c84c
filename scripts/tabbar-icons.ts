/*
 * Draws five line icons in a 24-unit box and writes each twice, in dark grey and in orange, as
 * 81-pixel PNG files with a transparent ground. Running the module does the work at once,
 * overwriting earlier files of the same names.
 */
import type { Shape } from './pictures/shapes'
// Draws the tab bar icons as PNG files: `npx tsx scripts/tabbar-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { png } from './pictures/png'
import { any, disk, hex, poly, ring, seg } from './pictures/shapes'

const size = 81
/**
 * Pixels per shape unit, 3.375; sample positions are divided by it to get back into the 24-unit
 * box.
 */
const unit = size / 24
const box = (x1: number, y1: number, x2: number, y2: number) => poly([[x1, y1], [x2, y1], [x2, y2], [x1, y2]], true)

/**
 * The second ring of the user icon is cut at its own centre line, y = 21.5, so its upper half
 * forms the shoulders.
 */
const icons: Record<string, Shape> = {
  home: any(poly([[3, 11], [12, 3.5], [21, 11]]), poly([[5.5, 9.5], [5.5, 20.5], [18.5, 20.5], [18.5, 9.5]]), poly([[10, 20.5], [10, 15], [14, 15], [14, 20.5]])),
  category: any(box(4, 4, 10.5, 10.5), box(13.5, 4, 20, 10.5), box(4, 13.5, 10.5, 20), ring(16.75, 16.75, 3.3)),
  cart: any(poly([[2.5, 4], [5.5, 4], [8, 15.5], [18.5, 15.5], [20.5, 7.5], [6.6, 7.5]]), disk(9.5, 19.5, 1.7), disk(17, 19.5, 1.7)),
  user: any(ring(12, 8, 4.2), (x, y) => ring(12, 21.5, 8)(x, y) && y <= 21.5),
  info: any(box(5, 3, 19, 21), seg(8.5, 8, 15.5, 8), seg(8.5, 12, 15.5, 12), seg(8.5, 16, 12.5, 16)),
}

/** One colour, the alpha the share of 4×4 samples a pixel that fall on the icon. */
function icon(shape: Shape, color: string): Buffer {
  const [r, g, b] = hex(color)
  const n = 4
  return png(size, size, (x, y) => {
    let hits = 0
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        if (shape((x + (sx + 0.5) / n) / unit, (y + (sy + 0.5) / n) / unit))
          hits++
      }
    }
    // The colour stays the same even at alpha 0, so edges blend without a dark fringe. Half
    // coverage, 8 hits of 16, gives alpha 128.
    return [r, g, b, Math.round((hits / (n * n)) * 255)]
  })
}

// The information tab's files are named the other way round.
const files: [string, string, string][] = [
  ['1', '1-1', 'home'],
  ['2', '2-1', 'category'],
  ['3', '3-1', 'cart'],
  ['4', '4-1', 'user'],
  ['5-1', '5', 'info'],
]

const out = fileURLToPath(new URL('../app/public/static/tabbar/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [plain, selected, name] of files) {
  writeFileSync(`${out}${plain}.png`, icon(icons[name], '#333333'))
  writeFileSync(`${out}${selected}.png`, icon(icons[name], '#F44B13'))
}
console.log(`tab bar icons written to ${out}`)
