// Draws the cart and checkout pictures as PNG files: `npx tsx scripts/cart-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { any, disk, hex, picture, poly } from './pictures/shapes'

const pictures: Record<string, () => Buffer> = {
  // Empty cart: a grey cart on a pale disc.
  'icon/25.png': () => picture(240, 240, [
    { shape: disk(120, 120, 110), paint: hex('#F3F4F6') },
    { shape: poly([[52, 72], [78, 72], [98, 150], [176, 150], [192, 96], [86, 96]], false, 10), paint: hex('#C3C8D2') },
    { shape: any(disk(108, 174, 11), disk(166, 174, 11)), paint: hex('#C3C8D2') },
  ]),
  // Delivery address: an orange pin.
  'icon/32.png': () => picture(48, 48, [
    { shape: any(disk(24, 19, 14), (x, y) => y >= 19 && y <= 44 && Math.abs(x - 24) <= (44 - y) * 0.56), paint: hex('#F44B13') },
    { shape: disk(24, 19, 6), paint: hex('#FFFFFF') },
  ]),
}

const out = fileURLToPath(new URL('../app/public/static/', import.meta.url))
for (const [name, draw] of Object.entries(pictures)) {
  mkdirSync(`${out}${name.split('/')[0]}`, { recursive: true })
  writeFileSync(`${out}${name}`, draw())
  console.log(`drew ${name}`)
}
