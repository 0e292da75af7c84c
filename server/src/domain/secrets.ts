import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import os from 'node:os'
import { TakingTurns } from './taking-turns'

const N = 16384
const R = 8
const P = 1
/**
 * The key length is not written into the hash. Changing it makes `timingSafeEqual` throw for
 * hashes stored with another length.
 */
const KEYLEN = 64

/**
 * Hashing runs on libuv's threads (`UV_THREADPOOL_SIZE`, 4 unless set before their first use; `npm
 * start` sets it from the cores), which file reads share: two are left to them, and the hashes run on
 * the rest, one per core but one.
 */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHING_SLOTS = Math.max(1, Math.min(os.availableParallelism() - 1, POOL_THREADS - 2))

// An address may have 50 hashes waiting, everyone together 5000, before more are refused.
const hashing = new TakingTurns(HASHING_SLOTS, 50, 5000)

function scryptAsync(client: string, password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return hashing.run(client, () => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => err ? reject(err) : resolve(key))
  }))
}

/** `client` names whose turn it is in the hashing line (the caller's address); the service's own work has ''. */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(client, password, salt, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

let dummyHash: Promise<string> | undefined

/** Constant-shape check; with no stored hash it still spends the same work so timing tells nothing. */
export async function verifyPassword(password: string, stored: string | null | undefined, client = ''): Promise<boolean> {
  const hash = stored ?? await (dummyHash ??= hashPassword('not a password'))
  const [scheme, n, r, p, salt, key] = hash.split('$')
  if (scheme !== 'scrypt' || !salt || !key)
    return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(client, password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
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
  // Built as text, so leading zeros survive.
  return out
}

export function sameText(a: string, b: string): boolean {
  // Hashing first gives both sides equal length, which `timingSafeEqual` requires.
  const x = Buffer.from(sha256(a))
  const y = Buffer.from(sha256(b))
  return timingSafeEqual(x, y)
}
