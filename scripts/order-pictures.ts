// Draws the order detail's countdown banner, the refund kinds' icons and the sample entry's picture: `npx tsx scripts/order-pictures.ts`.
import type { Layer } from './pictures/shapes'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { png } from './pictures/png'
import { any, disk, hex, mix, picture, poly, ring, seg } from './pictures/shapes'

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

// The refund kinds: a coin for refund only, a parcel with a return arrow for return and refund.
const kinds: Record<string, Layer[]> = {
  '34.png': [
    { shape: disk(28, 28, 24), paint: hex('#FFE4D9') },
    { shape: ring(28, 28, 15, 3.2), paint: hex('#F44B13') },
    { shape: any(seg(22, 20, 28, 27, 3), seg(34, 20, 28, 27, 3), seg(28, 27, 28, 37, 3), seg(22, 29, 34, 29, 3), seg(22, 34, 34, 34, 3)), paint: hex('#F44B13') },
  ],
  '35.png': [
    { shape: disk(28, 28, 24), paint: hex('#FFE4D9') },
    { shape: poly([[15, 22], [28, 15], [41, 22], [41, 36], [28, 43], [15, 36]], true, 3), paint: hex('#F44B13') },
    { shape: any(seg(15, 22, 28, 29, 3), seg(41, 22, 28, 29, 3), seg(28, 29, 28, 43, 3)), paint: hex('#F44B13') },
  ],
}
for (const [name, layers] of Object.entries(kinds))
  writeFileSync(`${out}${name}`, picture(56, 56, layers))

// The older review form's sample entry: a milk carton.
writeFileSync(`${out}sample.png`, picture(120, 120, [
  { shape: disk(60, 60, 56), paint: hex('#EEF4FB') },
  { shape: poly([[38, 42], [60, 22], [82, 42], [82, 98], [38, 98]], true, 0.1), paint: hex('#FFFFFF') },
  { shape: (x, y) => x >= 38 && x <= 82 && y >= 42 && y <= 98, paint: hex('#FFFFFF') },
  { shape: (x, y) => y <= 42 && y >= 22 + Math.abs(x - 60) * (20 / 22), paint: hex('#D7E6F7') },
  { shape: (x, y) => x >= 44 && x <= 76 && y >= 58 && y <= 80, paint: hex('#5B8FD6') },
  { shape: poly([[38, 42], [60, 22], [82, 42], [82, 98], [38, 98]], true, 3), paint: hex('#5B8FD6') },
]))
