// Draws the login, user-centre and pay-method pictures as PNG files: `npx tsx scripts/account-pictures.ts`.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

type Rgba = [number, number, number, number]
type Shape = (x: number, y: number) => boolean
/** A shape in a 24-unit box (icons) or in pixels (pictures), painted with a colour or a gradient. */
interface Layer { shape: Shape, paint: Rgba | ((x: number, y: number) => Rgba) }

const hex = (c: string, a = 255): Rgba => [1, 3, 5].map(i => Number.parseInt(c.slice(i, i + 2), 16)).concat(a) as Rgba
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgba

function seg(x1: number, y1: number, x2: number, y2: number, w = 1.8): Shape {
  return (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
  }
}
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some(s => s(x, y))
function poly(pts: [number, number][], closed = false, w = 1.8) {
  return any(...(closed ? [...pts, pts[0]] : pts).slice(1).map((p, i, arr) => {
    const prev = i === 0 ? pts[0] : arr[i - 1]
    return seg(prev[0], prev[1], p[0], p[1], w)
  }))
}
const disk = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx: number, cy: number, r: number, w = 1.8): Shape => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
function rect(x1: number, y1: number, x2: number, y2: number, r = 0): Shape {
  return (x, y) => {
    const qx = Math.max(x1 + r - x, 0, x - (x2 - r))
    const qy = Math.max(y1 + r - y, 0, y - (y2 - r))
    return x >= x1 && x <= x2 && y >= y1 && y <= y2 && Math.hypot(qx, qy) <= r
  }
}
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++)
    c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xFFFFFFFF
  for (const b of buf)
    c = crcTable[(c ^ b) & 0xFF] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Paints the layers in order over a transparent canvas, 3×3 samples a pixel; `unit` maps pixels to shape units. */
function png(width: number, height: number, layers: Layer[], unit = 1): Buffer {
  const raw = Buffer.alloc(height * (width * 4 + 1))
  const n = 3
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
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
          acc[0] += c[0] * c[3]
          acc[1] += c[1] * c[3]
          acc[2] += c[2] * c[3]
          acc[3] += c[3]
        }
      }
      const o = y * (width * 4 + 1) + 1 + x * 4
      raw[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0
      raw[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0
      raw[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0
      raw[o + 3] = Math.round(acc[3] / (n * n))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const orange = hex('#F44B13')
const icon = (shape: Shape, color = orange) => png(64, 64, [{ shape, paint: color }], 64 / 24)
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
  'icon/avatar.png': () => png(120, 120, [
    { shape: disk(60, 60, 60), paint: hex('#EDEFF3') },
    { shape: disk(60, 46, 20), paint: hex('#C3C8D2') },
    { shape: (x, y) => disk(60, 112, 38)(x, y) && disk(60, 60, 60)(x, y), paint: hex('#C3C8D2') },
  ]),
  // User-centre background: warm gradient fading to the page grey.
  'icon/6.png': () => png(750, 420, [{ shape: all, paint: (_x, y) => mix(hex('#FFD9C4'), hex('#F5F5F5'), Math.min(1, y / 420)) }]),
  // Heading strip behind "平台精选" / "猜你喜欢": two short flourishes either side of the text.
  'icon/5.png': () => png(710, 80, [
    { shape: rect(170, 38, 250, 42, 2), paint: (x: number) => mix(hex('#F44B13', 0), orange, (x - 170) / 80) },
    { shape: rect(460, 38, 540, 42, 2), paint: (x: number) => mix(orange, hex('#F44B13', 0), (x - 460) / 80) },
    { shape: any(disk(262, 40, 5), disk(448, 40, 5)), paint: orange },
  ]),
  // Customer-service pop-up: a pale card with an orange header band.
  'icon/44.png': () => png(600, 720, [
    { shape: rect(0, 0, 600, 720, 36), paint: hex('#FFFFFF') },
    { shape: (x, y) => rect(0, 0, 600, 720, 36)(x, y) && y < 190, paint: (_x, y) => mix(hex('#F8794B'), hex('#FFE3D6'), y / 190) },
  ]),
  // Login brand picture: an orange band with a shopping bag.
  'icon/brand.png': () => png(750, 360, [
    { shape: all, paint: (x, y) => mix(hex('#F44B13'), hex('#FF9A5A'), Math.min(1, (x + y) / 1110)) },
    { shape: rect(315, 130, 435, 260, 14), paint: hex('#FFFFFF') },
    { shape: minus(ring(375, 130, 34, 10), (_x, y) => y > 130), paint: hex('#FFFFFF') },
    { shape: any(disk(345, 165, 7), disk(405, 165, 7)), paint: orange },
  ]),
  // Pay methods: WeChat Pay green with two chat bubbles, Alipay blue with a "支"-like mark.
  'pay/2.png': () => png(64, 64, [
    { shape: disk(32, 32, 32), paint: hex('#1AAD19') },
    { shape: any((x, y) => ((x - 27) / 15) ** 2 + ((y - 28) / 12) ** 2 <= 1, poly([[19, 36], [16, 44], [25, 38]], true, 2)), paint: hex('#FFFFFF') },
    { shape: any(disk(22, 27, 2.2), disk(32, 27, 2.2)), paint: hex('#1AAD19') },
  ]),
  'pay/3.png': () => png(64, 64, [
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
