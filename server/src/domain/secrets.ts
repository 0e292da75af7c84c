import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { refuse } from '../reply'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 64

// Hashing runs on libuv's few threads, which file reads share: a burst of sign-ins must leave
// some free, and wait its turn instead.
const HASHING_SLOTS = 2
const HASHING_QUEUE = 200
let hashing = 0
const waiting: (() => void)[] = []

/** Runs `work` when a hashing slot is free; a freed slot passes straight to the next in line. */
async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHING_SLOTS) {
    hashing++
  }
  else {
    if (waiting.length >= HASHING_QUEUE)
      refuse('请求太多，请稍后再试')
    await new Promise<void>(resolve => waiting.push(resolve))
  }
  try {
    return await work()
  }
  finally {
    const next = waiting.shift()
    if (next)
      next()
    else
      hashing--
  }
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inHashingSlot(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => err ? reject(err) : resolve(key))
  }))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

let dummyHash: Promise<string> | undefined

/** Constant-shape check; with no stored hash it still spends the same work so timing tells nothing. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const hash = stored ?? await (dummyHash ??= hashPassword('not a password'))
  const [scheme, n, r, p, salt, key] = hash.split('$')
  if (scheme !== 'scrypt' || !salt || !key)
    return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
  return timingSafeEqual(expected, actual) && !!stored
}

/** 32 random bytes as URL-safe text. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function digits(count: number): string {
  let out = ''
  for (let i = 0; i < count; i++)
    out += String(randomInt(10))
  return out
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a))
  const y = Buffer.from(sha256(b))
  return timingSafeEqual(x, y)
}
