// Draws the tab bar icons as PNG files: `npx tsx scripts/tabbar-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

type Shape = (x: number, y: number) => boolean

const size = 81
const unit = size / 24
const stroke = 1.8

function seg(x1: number, y1: number, x2: number, y2: number, w = stroke): Shape {
  return (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
  }
}

function path(points: [number, number][], closed = false): Shape[] {
  const list = closed ? [...points, points[0]] : points
  return list.slice(1).map((p, i) => seg(list[i][0], list[i][1], p[0], p[1]))
}

function ring(cx: number, cy: number, r: number, keep: Shape = () => true): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= stroke / 2 && keep(x, y)
}
const disk = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) <= r
const box = (x1: number, y1: number, x2: number, y2: number) => path([[x1, y1], [x2, y1], [x2, y2], [x1, y2]], true)

const icons: Record<string, Shape[]> = {
  home: [...path([[3, 11], [12, 3.5], [21, 11]]), ...path([[5.5, 9.5], [5.5, 20.5], [18.5, 20.5], [18.5, 9.5]]), ...path([[10, 20.5], [10, 15], [14, 15], [14, 20.5]])],
  category: [...box(4, 4, 10.5, 10.5), ...box(13.5, 4, 20, 10.5), ...box(4, 13.5, 10.5, 20), ring(16.75, 16.75, 3.3)],
  cart: [...path([[2.5, 4], [5.5, 4], [8, 15.5], [18.5, 15.5], [20.5, 7.5], [6.6, 7.5]]), disk(9.5, 19.5, 1.7), disk(17, 19.5, 1.7)],
  user: [ring(12, 8, 4.2), ring(12, 21.5, 8, (_x, y) => y <= 21.5)],
  info: [...box(5, 3, 19, 21), seg(8.5, 8, 15.5, 8), seg(8.5, 12, 15.5, 12), seg(8.5, 16, 12.5, 16)],
}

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

function png(shapes: Shape[], color: string): Buffer {
  const [r, g, b] = [1, 3, 5].map(i => Number.parseInt(color.slice(i, i + 2), 16))
  const scaled = shapes.map(s => (x: number, y: number) => s(x / unit, y / unit))
  const raw = Buffer.alloc(size * (size * 4 + 1))
  const n = 4
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      let hits = 0
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n
          const py = y + (sy + 0.5) / n
          if (scaled.some(s => s(px, py)))
            hits++
        }
      }
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = r
      raw[o + 1] = g
      raw[o + 2] = b
      raw[o + 3] = Math.round((hits / (n * n)) * 255)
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
for (const [plain, selected, icon] of files) {
  writeFileSync(`${out}${plain}.png`, png(icons[icon], '#333333'))
  writeFileSync(`${out}${selected}.png`, png(icons[icon], '#F44B13'))
}
console.log(`tab bar icons written to ${out}`)
