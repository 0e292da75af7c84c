// Draws the order detail's countdown banner: `npx tsx scripts/order-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { png } from './pictures/png'
import { mix } from './pictures/shapes'

// A warm band, light enough for the red countdown, with a clock face at the right.
const W = 750
const H = 160
const from = [0xFF, 0xE4, 0xD9]
const to = [0xFF, 0xF6, 0xF1]
const ink = [0xF8, 0xB4, 0x9A]
const banner = png(W, H, (x, y) => {
  const base = mix(from, to, x / W)
  const d = Math.hypot(x - 650, y - 80)
  const hands = (Math.abs(x - 650) <= 3 && y >= 42 && y <= 80) || (Math.abs(y - 80) <= 3 && x >= 650 && x <= 680)
  const edge = Math.abs(d - 52) <= 4
  return edge || (hands && d <= 48) ? mix(base, ink, 0.9) : base
}, 3)

const out = fileURLToPath(new URL('../app/public/static/icon/', import.meta.url))
mkdirSync(out, { recursive: true })
writeFileSync(`${out}33.png`, banner)
