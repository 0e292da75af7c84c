/**
 * The smallest files each picture format's reader takes, naming any dimensions: the header alone,
 * so a test can send a 10,000 × 10,000 picture in a few dozen bytes.
 */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp'

/**
 * The masks keep only the low 16 bits, so 65,536 would be written as 0. For 10,000 (0x2710) this
 * gives 27 10, and u16le gives 10 27.
 */
const u16be = (n: number) => Buffer.from([n >> 8 & 0xFF, n & 0xFF])
const u16le = (n: number) => Buffer.from([n & 0xFF, n >> 8 & 0xFF])
const u24le = (n: number) => Buffer.from([n & 0xFF, n >> 8 & 0xFF, n >> 16 & 0xFF])
function u32be(n: number) {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n)
  return b
}

export function pictureOf(kind: PictureKind, width = 1, height = 1): Buffer {
  switch (kind) {
    case 'png':
      return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
        u32be(13),
        Buffer.from('IHDR'),
        u32be(width),
        u32be(height),
        Buffer.from([8, 6, 0, 0, 0]),
        Buffer.alloc(4),
      ])
    // Each segment length counts its own two bytes: 2 + 5 + 9 = 16, then 2 + 1 + 2 + 2 + 10 = 17.
    // Height comes before width here, unlike in the other formats.
    case 'jpeg':
      return Buffer.concat([
        Buffer.from([0xFF, 0xD8, 0xFF, 0xE0]),
        u16be(16),
        Buffer.from('JFIF\0'),
        Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
        Buffer.from([0xFF, 0xC0]),
        u16be(17),
        Buffer.from([8]),
        u16be(height),
        u16be(width),
        Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
      ])
    case 'gif':
      return Buffer.concat([Buffer.from('GIF89a'), u16le(width), u16le(height), Buffer.from([0, 0, 0])])
    // VP8X stores each dimension less one, so a width of 1 is written as 0. The RIFF size 22
    // counts all that follows it: 4 + 4 + 4 + 10.
    case 'webp':
      return Buffer.concat([
        Buffer.from('RIFF'),
        Buffer.from([22, 0, 0, 0]),
        Buffer.from('WEBPVP8X'),
        Buffer.from([10, 0, 0, 0]),
        Buffer.alloc(4),
        u24le(width - 1),
        u24le(height - 1),
      ])
  }
}
