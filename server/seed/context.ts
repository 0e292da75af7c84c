import type { Db } from '../src/domain/db'
import { createGeneratedImage } from '../src/domain/files'

export interface SeedContext {
  db: Db
  now: number
  /** A generated picture (coloured tile with a label); returns its file id. */
  image: (label: string, hue: number, size?: { width?: number, height?: number }) => number
  /** The address of a picture `image` made, as rich texts and avatars name it. */
  picturePath: (id: number) => string
  /** scrypt hashes of the demo passwords, worked out before the seed transaction. */
  passwordHashes: { shopper: string, anchor: string }
  /** Secret of the two demo gift cards, printed by npm start. */
  demoGiftSecret: string
  /** Deterministic pseudo-random numbers so every fresh database gets the same shop. */
  random: () => number
}

export type SeedModule = (ctx: SeedContext) => void

export function makeContext(db: Db, now: number, passwordHashes: SeedContext['passwordHashes'], demoGiftSecret: string): SeedContext {
  let state = 20240601
  return {
    db,
    now,
    passwordHashes,
    demoGiftSecret,
    image: (label, hue, size) => createGeneratedImage(db, label, hue, size, now),
    picturePath: id => db.prepare('SELECT path FROM files WHERE id = ?').pluck().get(id) as string,
    random: () => {
      state = (state * 1103515245 + 12345) % 2147483648
      return state / 2147483648
    },
  }
}
