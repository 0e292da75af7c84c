// Draws the order detail's countdown banner: `npx tsx scripts/order-pictures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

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

type Paint = (x: number, y: number) => [number, number, number]

function png(width: number, height: number, paint: Paint): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    for (let x = 0; x < width; x++)
      raw.set(paint(x, y), row + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: number[], b: number[], t: number) => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as [number, number, number]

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
})

const out = fileURLToPath(new URL('../app/public/static/icon/', import.meta.url))
mkdirSync(out, { recursive: true })
writeFileSync(`${out}33.png`, banner)
