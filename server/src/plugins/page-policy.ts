import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of what a page holds inline: scripts without `src` and style elements. */
export function inlineHashes(html: string): { scripts: string[], styles: string[] } {
  const all = (re: RegExp, inline: (attributes: string) => boolean) =>
    [...new Set([...html.matchAll(re)].filter(m => inline(m[1])).map(m => hash(m[2])))]
  return {
    scripts: all(/<script([^>]*)>([\s\S]*?)<\/script>/gi, attributes => !/\ssrc=/i.test(attributes)),
    styles: all(/<style([^>]*)>([\s\S]*?)<\/style>/gi, () => true),
  }
}

export interface PolicySources {
  /** Origins the page connects to besides its own (the relay on its own port). */
  connect: string[]
  /** Origins pictures and media come from besides the page's own (the public picture prefix). */
  media: string[]
}

/** The page's Content-Security-Policy: its own origin, plus exactly what it holds inline. */
export function pagePolicy(html: string, sources: PolicySources): string {
  const { scripts, styles } = inlineHashes(html)
  const media = ['\'self\'', ...sources.media]
  return [
    'default-src \'self\'',
    `script-src 'self' ${scripts.join(' ')}`.trim(),
    `style-src 'self' ${styles.join(' ')}`.trim(),
    // Style attributes carry no script and the shop's rich text (goods, articles) is drawn with them.
    'style-src-attr \'unsafe-inline\'',
    `img-src ${media.join(' ')} data: blob:`,
    `media-src ${media.join(' ')} blob:`,
    'font-src \'self\' data:',
    // blob: is the picture a shopper picked, read back by the uploader before it is sent.
    `connect-src 'self' blob: ${sources.connect.join(' ')}`.trim(),
    'worker-src \'self\' blob:',
    'manifest-src \'self\'',
    'object-src \'none\'',
    'base-uri \'self\'',
    'form-action \'self\'',
    'frame-ancestors \'none\'',
  ].join('; ')
}

/**
 * The hosts the page may reach the relay's own port on: the public address's and the one the service
 * listens on, as configured. Never the request's Host header, which the client writes.
 */
export function relayHosts(listenHost: string, publicUrl: string): string[] {
  const hosts = new Set<string>()
  if (/^https?:/.test(publicUrl))
    hosts.add(new URL(publicUrl).hostname)
  if (listenHost && !['0.0.0.0', '::'].includes(listenHost))
    hosts.add(net.isIPv6(listenHost) ? `[${listenHost}]` : listenHost)
  return [...hosts]
}

/** Sets the page policy on served pages (`setHeaders` of the static files) and the safe defaults on every reply. */
export function installPagePolicy(app: FastifyInstance, opts: { relayPort: () => number, publicUrl: string, listenHost: string }) {
  const pages = new Map<string, { mtimeMs: number, html: string }>()
  const read = (file: string) => {
    const mtimeMs = fs.statSync(file).mtimeMs
    let page = pages.get(file)
    if (!page || page.mtimeMs !== mtimeMs) {
      page = { mtimeMs, html: fs.readFileSync(file, 'utf8') }
      pages.set(file, page)
    }
    return page.html
  }
  const media = opts.publicUrl && /^https?:/.test(opts.publicUrl) ? [new URL(opts.publicUrl).origin] : []
  const hosts = relayHosts(opts.listenHost, opts.publicUrl)

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
  })

  /** For the static files' `setHeaders`: the policy of an HTML page, read from the page itself. */
  return (res: { setHeader: (name: string, value: string) => unknown }, file: string) => {
    const page = file.replace(/\.(?:br|gz)$/, '')
    if (!page.endsWith('.html'))
      return
    const connect = hosts.flatMap(host => [`ws://${host}:${opts.relayPort()}`, `wss://${host}:${opts.relayPort()}`])
    res.setHeader('Content-Security-Policy', pagePolicy(read(page), { connect, media }))
    res.setHeader('X-Frame-Options', 'DENY')
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Referrer-Policy', 'same-origin')
  }
}
