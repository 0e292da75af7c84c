// Draws the login, user-centre and pay-method pictures as PNG files: `npx tsx scripts/account-pictures.ts`.
import type { Shape } from './pictures/shapes'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { brandField, brandMark } from './pictures/brand'
import { any, disk, hex, minus, mix, picture, poly, rect, ring, seg } from './pictures/shapes'

const orange = hex('#F44B13')
const icon = (shape: Shape, color = orange) => picture(64, 64, [{ shape, paint: color }], 64 / 24)
const all = () => true

const pictures: Record<string, () => Buffer> = {
  // Order states: wallet, parcel, truck, speech bubble with a star, return arrow.
  'icon/7.png': () => icon(any(poly([[3, 7], [21, 7], [21, 20], [3, 20]], true), seg(3, 11, 21, 11), rect(15, 13.5, 18.5, 16.5, 0.8))),
  'icon/8.png': () => icon(any(poly([[3.5, 7.5], [12, 3.5], [20.5, 7.5], [20.5, 17], [12, 21], [3.5, 17]], true), poly([[3.5, 7.5], [12, 11.5], [20.5, 7.5]]), seg(12, 11.5, 12, 21))),
  'icon/9.png': () => icon(any(poly([[2.5, 6], [14.5, 6], [14.5, 17], [2.5, 17]], true), poly([[14.5, 9.5], [18.5, 9.5], [21.5, 13], [21.5, 17], [14.5, 17]]), disk(6.5, 18.5, 2), disk(17.5, 18.5, 2))),
  'icon/10.png': () => icon(any(poly([[3, 4.5], [21, 4.5], [21, 16.5], [11, 16.5], [6.5, 20.5], [6.5, 16.5], [3, 16.5]], true), disk(12, 10.5, 2.4))),
  'icon/11.png': () => icon(any(ring(12, 12.5, 7.5), poly([[4.5, 6], [4.5, 10.5], [9, 10.5]], false), seg(12, 9, 12, 13), seg(12, 13, 15, 15))),
  // The entry grid: heart, pin, bell, ticket, headset.
  'icon/14.png': () => icon(any((x, y) => ring(8.2, 9.5, 4.2)(x, y) && (y <= 9.5 || x < 8.2), (x, y) => ring(15.8, 9.5, 4.2)(x, y) && (y <= 9.5 || x > 15.8), seg(4.1, 10.4, 12, 19.5), seg(19.9, 10.4, 12, 19.5))),
  'icon/17.png': () => icon(any(minus(disk(12, 10, 7), disk(12, 10, 5.2)), poly([[6.3, 13.5], [12, 21.5], [17.7, 13.5]]), disk(12, 10, 2.2))),
  'icon/18.png': () => icon(any(poly([[5.5, 17], [5.5, 11], [7, 6.5], [12, 4], [17, 6.5], [18.5, 11], [18.5, 17]]), seg(3.5, 17, 20.5, 17), seg(10, 20, 14, 20))),
  'icon/19.png': () => icon(any(poly([[3, 6], [21, 6], [21, 10], [19, 12], [21, 14], [21, 18], [3, 18], [3, 14], [5, 12], [3, 10]], true), seg(9, 9, 15, 15), disk(9.5, 14.5, 0.9), disk(14.5, 9.5, 0.9))),
  'icon/22.png': () => icon(any((x, y) => ring(12, 12.5, 7.5)(x, y) && y <= 13, rect(3.5, 12, 7, 18.5, 1.4), rect(17, 12, 20.5, 18.5, 1.4), poly([[18.8, 18.5], [18.8, 20], [13, 21]]))),
  // Default avatar: a grey person on a pale disc.
  'icon/avatar.png': () => picture(120, 120, [
    { shape: disk(60, 60, 60), paint: hex('#EDEFF3') },
    { shape: disk(60, 46, 20), paint: hex('#C3C8D2') },
    { shape: (x, y) => disk(60, 112, 38)(x, y) && disk(60, 60, 60)(x, y), paint: hex('#C3C8D2') },
  ]),
  // User-centre background: warm gradient fading to the page grey.
  'icon/6.png': () => picture(750, 420, [{ shape: all, paint: (_x, y) => mix(hex('#FFD9C4'), hex('#F5F5F5'), Math.min(1, y / 420)) }]),
  // Customer-service pop-up: a pale card with an orange header band.
  'icon/44.png': () => picture(600, 720, [
    { shape: rect(0, 0, 600, 720, 36), paint: hex('#FFFFFF') },
    { shape: (x, y) => rect(0, 0, 600, 720, 36)(x, y) && y < 190, paint: (_x, y) => mix(hex('#F8794B'), hex('#FFE3D6'), y / 190) },
  ]),
  // Login brand picture: an orange band with a shopping bag.
  'icon/brand.png': () => picture(750, 360, [brandField(750, 360), ...brandMark(375, 175.5)]),
  // Closure warning: an orange triangle with an exclamation mark.
  'icon/26.png': () => picture(48, 48, [
    { shape: any((x, y) => y >= 4 && y <= 42 && Math.abs(x - 24) <= (y - 4) * 21 / 38, poly([[24, 4], [45, 42], [3, 42]], true, 3)), paint: orange },
    { shape: any(seg(24, 17, 24, 30, 4), disk(24, 36, 2.4)), paint: hex('#FFFFFF') },
  ]),
  // Pay methods: WeChat Pay green with two chat bubbles, Alipay blue with a "支"-like mark.
  'pay/2.png': () => picture(64, 64, [
    { shape: disk(32, 32, 32), paint: hex('#1AAD19') },
    { shape: any((x, y) => ((x - 27) / 15) ** 2 + ((y - 28) / 12) ** 2 <= 1, poly([[19, 36], [16, 44], [25, 38]], true, 2)), paint: hex('#FFFFFF') },
    { shape: any(disk(22, 27, 2.2), disk(32, 27, 2.2)), paint: hex('#1AAD19') },
  ]),
  'pay/3.png': () => picture(64, 64, [
    { shape: disk(32, 32, 32), paint: hex('#1677FF') },
    { shape: any(seg(18, 22, 46, 22, 5), seg(32, 14, 32, 30, 5), seg(16, 32, 48, 32, 5), seg(40, 32, 22, 50, 5), seg(26, 38, 48, 48, 5)), paint: hex('#FFFFFF') },
  ]),
}

const out = fileURLToPath(new URL('../app/public/static/', import.meta.url))
const only = process.argv.slice(2)
for (const [name, draw] of Object.entries(pictures)) {
  if (only.length ? !only.includes(name) : existsSync(`${out}${name}`) && !process.env.REDRAW)
    continue
  mkdirSync(`${out}${name.split('/')[0]}`, { recursive: true })
  writeFileSync(`${out}${name}`, draw())
  console.log(`drew ${name}`)
}
