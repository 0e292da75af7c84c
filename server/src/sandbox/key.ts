import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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

/** Headers a proxy adds: a request carrying one came through a proxy, whatever the address it arrived from. */
export const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'] as const

export function isForwarded(request: FastifyRequest): boolean {
  return FORWARDING_HEADERS.some(h => request.headers[h] !== undefined)
}

/** A client on this machine: a loopback connection nobody forwarded (a proxy on loopback speaks for others). */
export function isThisMachine(request: FastifyRequest): boolean {
  return !isForwarded(request) && isLoopback(request.socket.remoteAddress ?? '')
}

/** A preHandler for the tester's routes: this machine, or anyone presenting the sandbox key. */
export function testersOnly(key: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (isThisMachine(request))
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

/** What a proxy in front means while the sandbox is on, after a heading that says how it was seen. */
export const PROXY_WARNING = [
  '    经代理来的请求不算本机，查看短信验证码、图形验证码答案和使用商家操作都要带沙盒密钥（X-Sandbox-Key）；',
  '    付款由沙盒直接完成，不经过真实支付；任何人都能用沙盒微信注册和登录。',
  '    这只适合演示；对外提供服务请设置 SHOP_SANDBOX=0。',
]

/**
 * A proxy in front cannot be seen at start (it may come later, or forward without telling), so the
 * first request carrying a forwarding header prints the warning, once.
 */
export function warnOnFirstForwarded(app: FastifyInstance, print: (line: string) => void): void {
  let warned = false
  app.addHook('onRequest', async (request) => {
    if (warned || !isForwarded(request))
      return
    warned = true
    for (const line of ['注意：收到经代理转发的请求，而沙盒仍开启：', ...PROXY_WARNING])
      print(line)
  })
}
