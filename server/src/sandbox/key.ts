import type { FastifyReply, FastifyRequest } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { newToken, sameText } from '../domain/secrets'
import { fail } from '../reply'

export const SANDBOX_KEY_HEADER = 'x-sandbox-key'

/** The given key, or the data folder's own, made on first use and readable by its owner only. */
export function sandboxKey(dataDir: string, given = ''): string {
  if (given)
    return given
  const file = path.join(dataDir, 'sandbox-key')
  try {
    return fs.readFileSync(file, 'utf8').trim()
  }
  catch {
    const key = newToken()
    fs.writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' })
    return key
  }
}

/** 127.0.0.0/8 and ::1, also written as IPv4 in IPv6. */
export function isLoopback(address: string): boolean {
  return /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1'
}

/** A preHandler for the tester's routes: this machine, or anyone presenting the sandbox key. */
export function testersOnly(key: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (isLoopback(request.ip))
      return
    const given = request.headers[SANDBOX_KEY_HEADER]
    if (typeof given === 'string' && given !== '' && sameText(given, key))
      return
    return reply.code(403).send(fail('仅限本机或持有沙盒密钥的测试者使用', 403))
  }
}

/** The addresses beyond this machine the service answers on. */
export function listensBeyondLoopback(host: string): boolean {
  return !(isLoopback(host) || host === 'localhost')
}
