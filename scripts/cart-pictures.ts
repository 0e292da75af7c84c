// Draws the cart and checkout pictures as PNG files: `npx tsx scripts/cart-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

type Rgba = [number, number, number, number]
type Shape = (x: number, y: number) => boolean

const hex = (c: string): Rgba => [1, 3, 5].map(i => Number.parseInt(c.slice(i, i + 2), 16)).concat(255) as Rgba
const any = (...shapes: Shape[]): Shape => (x, y) => shapes.some(s => s(x, y))
const disk = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r

function seg(x1: number, y1: number, x2: number, y2: number, w: number): Shape {
  return (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy || 1)))
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
  }
}
const line = (pts: [number, number][], w: number) => any(...pts.slice(1).map((p, i) => seg(pts[i][0], pts[i][1], p[0], p[1], w)))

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

/** Paints the layers in order (the last one on top), 3×3 samples a pixel. */
function png(size: number, layers: [Shape, Rgba][]): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1))
  const n = 3
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0]
      for (let s = 0; s < n * n; s++) {
        const px = x + ((s % n) + 0.5) / n
        const py = y + (Math.floor(s / n) + 0.5) / n
        const hit = layers.findLast(([shape]) => shape(px, py))
        if (hit) {
          acc[0] += hit[1][0]
          acc[1] += hit[1][1]
          acc[2] += hit[1][2]
          acc[3] += 1
        }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0
      raw[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0
      raw[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0
      raw[o + 3] = Math.round((acc[3] / (n * n)) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const pictures: Record<string, () => Buffer> = {
  // Empty cart: a grey cart on a pale disc.
  'icon/25.png': () => png(240, [
    [disk(120, 120, 110), hex('#F3F4F6')],
    [line([[52, 72], [78, 72], [98, 150], [176, 150], [192, 96], [86, 96]], 10), hex('#C3C8D2')],
    [any(disk(108, 174, 11), disk(166, 174, 11)), hex('#C3C8D2')],
  ]),
  // Delivery address: an orange pin.
  'icon/32.png': () => png(48, [
    [any(disk(24, 19, 14), (x, y) => y >= 19 && y <= 44 && Math.abs(x - 24) <= (44 - y) * 0.56), hex('#F44B13')],
    [disk(24, 19, 6), hex('#FFFFFF')],
  ]),
}

const out = fileURLToPath(new URL('../app/public/static/', import.meta.url))
for (const [name, draw] of Object.entries(pictures)) {
  mkdirSync(`${out}${name.split('/')[0]}`, { recursive: true })
  writeFileSync(`${out}${name}`, draw())
  console.log(`drew ${name}`)
}
