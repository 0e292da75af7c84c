/*
 * Checks the assembled service from outside: most tests start a server on a temporary folder, send
 * real HTTP or WebSocket requests and look at status, headers and body. Tests about the database
 * or the settings call createServer directly and read its db and app. Those about the built client
 * write a tiny dist folder first, because the server looks for index.html while it starts. Servers
 * are closed within each test, and the folders are removed afterwards.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { compressTree } from '../../scripts/precompress'
import { DEFAULT_DEMO_PASSWORDS, DEMO_SHOPPER } from '../seed/accounts'
import { createServer } from './app'
import { relayHosts } from './plugins/page-policy'
import { startTestServer } from './test-support'

/**
 * Shared by the tests in this file: tempDir adds to it and the hook below empties it.
 */
const dirs: string[] = []
function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-app-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) hands over the whole list and leaves it empty, so a folder is not removed a second
  // time after the next test.
  for (const d of dirs.splice(0))
    fs.rmSync(d, { recursive: true, force: true })
})

describe('createServer', () => {
  it('migrates and seeds a fresh database once, and neither again on restart', async () => {
    const dir = tempDir()
    // Both starts use these same options, seed included, so unchanged counts on the second one
    // show that the seed noticed the filled database.
    const opts = { dbPath: path.join(dir, 'shop.db'), dataDir: dir, seed: true }
    const first = await createServer(opts)
    const count = (t: string) => first.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number
    const applied = first.db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
    // Compares with the migration files on disk, so a new .sql file needs no change here, while
    // one that was not applied fails the test.
    expect(applied).toEqual(fs.readdirSync(path.join(import.meta.dirname, '../migrations')).filter(f => f.endsWith('.sql')).sort())
    expect(count('goods')).toBeGreaterThan(100)
    expect(first.db.prepare('SELECT COUNT(DISTINCT spec_type) FROM goods').pluck().get()).toBe(2)
    expect(count('goods_comments')).toBeGreaterThan(100)
    // More than half of the categories must have a parent, which rules out a flat list.
    expect(first.db.prepare('SELECT COUNT(*) FROM categories WHERE parent_id > 0').pluck().get()).toBeGreaterThan(count('categories') / 2)
    expect(first.db.prepare('SELECT COUNT(*) FROM users WHERE password_hash IS NOT NULL AND is_live = 1').pluck().get()).toBe(1)
    const users = count('users')
    const goods = count('goods')
    // Closed before the restart, so the second server opens the file afresh instead of sharing it
    // with the first.
    await first.close()

    const second = await createServer(opts)
    expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users)
    expect(second.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(goods)
    await second.close()
  })

  it('serves the client with index.html for client routes, never for API or picture paths', async () => {
    const dir = tempDir()
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shop</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    const s = await startTestServer({ staticDir: dist })
    try {
      // The second path has no file in dist; it gets the page through the not-found handler, as a
      // reload inside the client would.
      for (const p of ['/', '/pages/goods/index?type=1&goodsId=5']) {
        const res = await fetch(s.url + p)
        expect(res.headers.get('content-type')).toContain('text/html')
        expect(await res.text()).toContain('<title>shop</title>')
      }
      expect(await (await fetch(`${s.url}/assets/app.js`)).text()).toBe('console.log(1)')
      // None of these exist, and each must answer 404. With the page as a fallback, a broken
      // picture or a mistyped API path would look like a success.
      for (const p of ['/api.php/not/here', '/media/999999.svg', '/uploads/none.png'])
        expect((await fetch(s.url + p)).status).toBe(404)
      // No robots.txt was written to dist, so this text comes from the server's own route and not
      // from the page fallback.
      const robots = await fetch(`${s.url}/robots.txt`)
      expect([robots.status, robots.headers.get('content-type'), await robots.text()]).toEqual([200, 'text/plain; charset=utf-8', 'User-agent: *\nDisallow: /sandbox/\n'])
    }
    finally {
      await s.close()
    }
  })

  it('makes one sandbox key per data folder, readable by its owner only, unless one is given', async () => {
    const dir = tempDir()
    const opts = { dbPath: path.join(dir, 'shop.db'), dataDir: dir, sandbox: true }
    const first = await createServer(opts)
    const key = first.app.settings.sandboxKey
    await first.close()
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(key).toMatch(/^[\w-]{43}$/)
    // The mask drops the file type bits: a mode of 0o100600 becomes 0o600, read and write for the
    // owner and nothing for others.
    expect(fs.statSync(path.join(dir, 'sandbox-key')).mode & 0o777).toBe(0o600)
    const again = await createServer(opts)
    expect(again.app.settings.sandboxKey).toBe(key)
    await again.close()
    // The folder still holds the key made earlier, so this also shows that a given key wins over
    // the stored one.
    const given = await createServer({ ...opts, sandboxKey: 'from-the-setting' })
    expect(given.app.settings.sandboxKey).toBe('from-the-setting')
    await given.close()
  })

  it('sends the page with a policy of its own origin, its inline script and style by hash, the relay, and no framing', async () => {
    const dir = tempDir()
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(dist, { recursive: true })
    const inline = 'window.early = 1'
    const style = '.a { color: red }'
    // One inline script, one script with a src and one style inside a template. The policy should
    // carry a hash for the first and the last; the module script is covered by 'self'.
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><script>${inline}</script><script type="module" src="/assets/a.js"></script><template><style>${style}</style></template>`)
    // Writes the .br and .gz copies that the loop below asks for. The hashes must be those of the
    // plain text, whichever copy is sent.
    compressTree(dist)
    const s = await startTestServer({ staticDir: dist })
    // A CSP hash source covers the exact text between the tags, so one changed space gives another
    // value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    try {
      for (const [p, encoding] of [['/', 'br'], ['/pages/goods/index', 'gzip'], ['/index.html', 'identity']]) {
        const res = await fetch(s.url + p, { headers: { 'accept-encoding': encoding } })
        // Turns the header into a map from directive to its sources: "default-src 'self';
        // connect-src 'self' blob:" becomes default-src with one entry and connect-src with two.
        const policy = Object.fromEntries(res.headers.get('content-security-policy')!.split('; ').map(d => [d.split(' ')[0], d.split(' ').slice(1)]))
        expect(policy['script-src']).toEqual(['\'self\'', sha(inline)])
        expect(policy['style-src']).toEqual(['\'self\'', sha(style)])
        // The relay listens on a port of its own, which 'self' does not cover, so it is named for
        // both ws and wss.
        expect(policy['connect-src']).toEqual(['\'self\'', 'blob:', `ws://127.0.0.1:${new URL(s.relayUrl).port}`, `wss://127.0.0.1:${new URL(s.relayUrl).port}`])
        expect(policy['frame-ancestors']).toEqual(['\'none\''])
        expect(policy['default-src']).toEqual(['\'self\''])
        expect([res.headers.get('x-content-type-options'), res.headers.get('referrer-policy'), res.headers.get('x-frame-options')]).toEqual(['nosniff', 'same-origin', 'DENY'])
      }
      // API replies are not pages, but they carry these two headers as well.
      const api = await fetch(`${s.url}/api.php/carousel/index`)
      expect([api.headers.get('x-content-type-options'), api.headers.get('referrer-policy')]).toEqual(['nosniff', 'same-origin'])
    }
    finally {
      await s.close()
    }
  })

  it.each([
    ['', ['127.0.0.1']],
    ['https://shop.example.com', ['shop.example.com', '127.0.0.1']],
  ])('lets the page reach the relay\'s port on the configured hosts (public address %j), whatever Host the request names', async (publicUrl, hosts) => {
    // The folder exists just to give the server a page to send; its content does not matter here.
    const dist = path.join(tempDir(), 'dist')
    fs.mkdirSync(dist, { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shop</title>')
    const s = await startTestServer({ staticDir: dist, publicUrl })
    const port = new URL(s.relayUrl).port
    // Resolves with the sources of connect-src alone. The Host header is set by hand, apart from
    // the address really connected to.
    const connectSrc = (host: string) => new Promise<string[]>((resolve, reject) => {
      http.get(`${s.url}/pages/group/detail`, { headers: { host } }, (res) => {
        // The body is not needed, but it has to be drained or the connection would stay occupied.
        res.resume()
        const policy = String(res.headers['content-security-policy'])
        resolve(policy.split('; ').find(d => d.startsWith('connect-src '))!.split(' ').slice(1))
      }).on('error', reject)
    })
    try {
      const expected = ['\'self\'', 'blob:', ...hosts.flatMap(h => [`ws://${h}:${port}`, `wss://${h}:${port}`])]
      // The server's own address, a foreign name, the same name with a port, and a value that is
      // no host name. All must give the same list, since a policy built from Host would let the
      // request choose where the page may connect.
      for (const host of [`127.0.0.1:${new URL(s.url).port}`, 'evil.example', 'evil.example:443', 'a b'])
        expect(await connectSrc(host)).toEqual(expected)
    }
    finally {
      await s.close()
    }
  })

  // A wildcard address names no host a browser could reach, so it adds nothing. A public address
  // gives its host without the port, an IPv6 address is put in brackets as URLs need, and a host
  // found in both places appears once.
  it.each([
    ['0.0.0.0', '', []],
    ['::', 'https://shop.example.com:8443', ['shop.example.com']],
    ['::1', '', ['[::1]']],
    ['192.168.1.20', 'http://192.168.1.20:8080', ['192.168.1.20']],
  ])('names the relay hosts of listening on %j with the public address %j', (host, publicUrl, hosts) => {
    expect(relayHosts(host, publicUrl)).toEqual(hosts)
  })

  it('sends the build\'s compressed copies by Accept-Encoding; the page is asked again, hashed assets kept a year', async () => {
    const dir = tempDir()
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // Repeated text compresses well, and the Chinese character makes a wrongly decoded body show
    // up in the comparison.
    const page = `<!doctype html><title>shop</title>${'<p>货</p>'.repeat(200)}`
    const script = `console.log(${JSON.stringify('x'.repeat(2000))})`
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    fs.writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), script)
    compressTree(dist)
    const s = await startTestServer({ staticDir: dist })
    // Uses http.get because fetch would unpack the body itself; the test needs the bytes as they
    // were sent.
    const get = (p: string, accept: string) => new Promise<{ headers: http.IncomingHttpHeaders, body: Buffer }>((resolve, reject) => {
      http.get(s.url + p, { headers: { 'accept-encoding': accept } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', c => chunks.push(c)).on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) })).on('error', reject)
      }).on('error', reject)
    })
    // Keyed by the expected encoding; none returns the bytes untouched.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
    try {
      // The hashed name changes with its content, so a copy may be kept for 31,536,000 seconds, or
      // 365 days. The last path is a client route: the fallback page must be compressed and cached
      // just like the one at the root.
      for (const [p, original, cache] of [['/assets/app-1a2b.js', script, 'public, max-age=31536000, immutable'], ['/', page, 'no-cache'], ['/pages/goods/index?goodsId=5', page, 'no-cache']]) {
        // The first list also offers gzip and zstd, yet br must be picked; without br it is gzip,
        // and identity gets the plain file.
        for (const [accept, encoding] of [['gzip, deflate, br, zstd', 'br'], ['gzip, deflate', 'gzip'], ['identity', 'none']] as const) {
          const res = await get(p, accept)
          expect(res.headers['content-encoding'] ?? 'none', `${p} ${accept}`).toBe(encoding)
          expect(decode[encoding](res.body).toString()).toBe(original)
          // Needed on the plain reply too, or a shared cache could hand one client's encoding to
          // another.
          expect(res.headers.vary).toMatch(/accept-encoding/i)
          expect(res.headers['cache-control']).toBe(cache)
          expect(res.headers['content-type']).toMatch(p.startsWith('/assets/') ? /javascript/ : /text\/html/)
        }
      }
    }
    finally {
      await s.close()
    }
  })

  it('asks the worker again on every visit, types the manifest, and lets nothing keep a secret or a payment', async () => {
    const dir = tempDir()
    const dist = path.join(dir, 'dist')
    fs.mkdirSync(dist, { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shop</title>')
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"赞迪沃商城"}')
    const s = await startTestServer({ staticDir: dist })
    try {
      // A worker kept in a cache would go on serving an old build, so the browser has to ask for
      // it again each time.
      const worker = await fetch(`${s.url}/sw.js`)
      expect([worker.headers.get('cache-control'), worker.headers.get('content-type')]).toEqual(['no-cache', 'application/javascript; charset=utf-8'])
      expect((await fetch(`${s.url}/manifest.webmanifest`)).headers.get('content-type')).toMatch(/^application\/manifest\+json/)
      expect((await fetch(`${s.url}/`)).headers.get('content-security-policy')).toContain('manifest-src \'self\'')
      // Looks at the header alone and ignores the status, so a refused request has to meet the
      // same rule.
      const cacheOf = async (p: string, init?: RequestInit) => (await fetch(`${s.url}${p}`, init)).headers.get('cache-control')
      const post = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      // A successful reply here carries a sign-in token, which no cache may keep.
      expect(await cacheOf('/api.php/login/passwordLogin', post({ phone: DEMO_SHOPPER.phone, password: DEFAULT_DEMO_PASSWORDS.shopper }))).toBe('no-store')
      expect(await cacheOf('/api.php/user/getverify')).toBe('no-store')
      expect(await cacheOf('/api.php/order/toOrderCart', post({}))).toBe('no-store')
      expect(await cacheOf('/sandbox/sms/latest?phone=13800000000')).toBe('no-store')
      // Public shop data gets no Cache-Control from the server; headers.get returns null for a
      // missing header.
      expect(await cacheOf('/api.php/goods/detail?id=1')).toBeNull()
      expect(await cacheOf('/api.php/carousel/index', post({}))).toBeNull()
    }
    finally {
      await s.close()
    }
  })

  it('serves an OpenAPI document built from the route schemas', async () => {
    const s = await startTestServer()
    try {
      const doc = await (await fetch(`${s.url}/api.php/openapi.json`)).json()
      expect(doc.openapi).toMatch(/^3\./)
      const register = doc.paths['/api.php/user/register'].post
      // The required list comes from the route's own input schema, so this fails if the document
      // loses its link to the schemas.
      expect(register.requestBody.content['application/json'].schema.required).toContain('verify_code')
      expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/api.php/login/passwordLogin', '/api.php/users/info', '/api.php/upload/image', '/api.php/setting/live']))
    }
    finally {
      await s.close()
    }
  })

  it('keeps passwords, tokens and codes out of the log', async () => {
    let log = ''
    // Collects the log in memory. done must be called for each chunk, or the stream would hold
    // back all later ones.
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString()
        done()
      },
    })
    // The sandbox prints its SMS codes here and not to the log, which gives the test the real code
    // to look for.
    const printed: string[] = []
    // Trace is the most detailed level, so a secret logged at a lower one would be caught as well.
    const s = await startTestServer({ seed: true, logger: { level: 'trace', stream }, print: line => printed.push(line) })
    try {
      const phone = '13712345678'
      const reg = await s.register(phone, 'Secret-Pa55')
      const token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
      await s.api('users/info', { token })
      // A failed sign-in is a path of its own: the rejected password must not turn up in an error
      // entry either.
      await s.api('login/passwordLogin', { data: { phone, password: 'Wrong-Pa55' } })
      // The relay on its own port and at /live of the main one; a plain request to its path is logged without the query's secrets.
      for (const relay of [s.relayUrl, `${s.url.replace(/^http/, 'ws')}/live`]) {
        const ws = new WebSocket(`${relay}?userId=${reg.user_id}&token=${reg.token}`)
        // Waiting for open means the relay took the handshake, so the address with its token has
        // really been handled before the log is read.
        await new Promise(resolve => ws.once('open', resolve))
        ws.close()
      }
      await fetch(`${s.url}/live?userId=${reg.user_id}&token=${reg.token}`)
      // Shows that the request was logged at all; otherwise the checks for missing secrets would
      // pass on an empty log. The token's value appears as ***.
      expect(log).toContain('/live?userId=')
      // Takes the first six-digit code printed. If none was printed the match is null and the test
      // fails here, not with a meaningless search.
      const code = /验证码 (\d{6})/.exec(printed.join('\n'))![1]
      expect(log).toContain('/api.php/login/passwordLogin')
      for (const secret of ['Secret-Pa55', 'Wrong-Pa55', DEFAULT_DEMO_PASSWORDS.shopper, reg.token, token, code])
        expect(log).not.toContain(secret)
    }
    finally {
      await s.close()
    }
  })
})
