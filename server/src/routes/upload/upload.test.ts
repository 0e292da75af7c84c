/*
 * Exercises picture uploads over HTTP: which bytes are accepted, the size, pixel and daily limits,
 * the sweep of unused files, and how stored pictures are served and cached. Most tests share one
 * seeded server with a cap of 1024 bytes and one signed-in shopper. Tests that need other limits
 * start a server of their own and close it in a finally block. The shared server keeps its files
 * and its clock from test to test, so counts are compared with a value taken beforehand.
 */
import type { TestServer } from '../../test-support'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../../seed/accounts'
import { removeUnusedUploads } from '../../domain/files'
import { pictureOf } from '../../test-pictures'
import { startTestServer } from '../../test-support'

const PNG = pictureOf('png')
const JPEG = pictureOf('jpeg')
const GIF = pictureOf('gif')
const WEBP = pictureOf('webp')

let s: TestServer
let token: string

/**
 * Takes the server as an argument so that tests with their own settings can use it. The name, type
 * and field can be set to values that do not match the bytes.
 */
function sendTo(server: TestServer, file: Buffer, as: string, opts: { name?: string, type?: string, field?: string } = {}) {
  const form = new FormData()
  form.append(opts.field ?? 'iFile', new Blob([new Uint8Array(file)], { type: opts.type ?? 'image/png' }), opts.name ?? 'a.png')
  return fetch(`${server.url}/api.php/upload/image`, { method: 'POST', headers: { token: as }, body: form })
}

/**
 * The operator ?? keeps an empty token as it is, which lets a test send no credentials; || would
 * put the shopper's token back.
 */
function send(file: Buffer, opts: { name?: string, type?: string, field?: string, token?: string } = {}) {
  return sendTo(s, file, opts.token ?? token, opts)
}

beforeAll(async () => {
  s = await startTestServer({ seed: true, uploadMaxBytes: 1024 })
  token = await s.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
})
afterAll(() => s.close())

describe('upload/image', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s under a random name and serves it back', async (_, bytes, mime) => {
    // The client's name tries to climb out of the directory and its type claims HTML. Neither may
    // show up in the stored address or in the type served back.
    const res = await send(bytes, { name: '../../evil.html', type: 'text/html' })
    const body = await res.json()
    expect(body).toMatchObject({ code: 200, data: { file_id: expect.any(Number), file_path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.\w+$/) } })
    const back = await fetch(s.url + body.data.file_path)
    expect(back.headers.get('content-type')).toBe(mime)
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await back.arrayBuffer()).equals(bytes)).toBe(true)
  })

  // The first two declare a picture type over markup and the third has no bytes at all, so the
  // refusal has to come from the content.
  it.each([
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/png'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s whatever its declared type', async (_, bytes, type) => {
    const body = await (await send(bytes, { type })).json()
    expect(body).toMatchObject({ code: 0, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' })
  })

  // Counts rows when called, so a test can compare the number before and after.
  const uploads = () => s.db.prepare('SELECT COUNT(*) FROM files WHERE kind = \'upload\'').pluck().get()

  // 8,000 × 5,001 is 40,008,000, just past the limit. 16,777,216 × 3 is 50,331,648, a picture only
  // three pixels high, so it is the product that counts and not one side.
  it.each([
    ['png', 10_000, 10_000],
    ['jpeg', 10_000, 10_000],
    ['gif', 10_000, 10_000],
    ['webp', 10_000, 10_000],
    ['png', 8_000, 5_001],
    ['webp', 16_777_216, 3],
  ] as const)('refuses a %s of %i × %i pixels, past 40 megapixels, and stores nothing', async (kind, width, height) => {
    const before = uploads()
    expect(await (await send(pictureOf(kind, width, height))).json())
      .toMatchObject({ code: 0, msg: `图片尺寸过大（${width}×${height}），请上传不超过4000万像素的图片` })
    expect(uploads()).toBe(before)
  })

  // 8,000 × 5,000 is exactly 40,000,000, which shows the limit itself is allowed. 65,535 is the
  // largest width a GIF can state in its 16-bit field.
  it.each([
    ['png', 8_000, 5_000],
    ['jpeg', 4_032, 3_024],
    ['gif', 65_535, 1],
  ] as const)('takes a %s of %i × %i pixels', async (kind, width, height) => {
    expect((await (await send(pictureOf(kind, width, height))).json()).code).toBe(200)
  })

  // These begin like real pictures, so they pass the type check and are refused at the next step,
  // with a different message. The PNG keeps its 8-byte signature and has zeros where the header
  // belongs.
  it.each([
    ['a PNG without its header', Buffer.concat([pictureOf('png').subarray(0, 8), Buffer.alloc(24)])],
    ['a JPEG without a frame', pictureOf('jpeg').subarray(0, 24)],
    ['a GIF of 0 × 0 pixels', pictureOf('gif', 0, 0)],
  ])('refuses %s, whose dimensions cannot be read', async (_, bytes) => {
    expect(await (await send(bytes)).json()).toMatchObject({ code: 0, msg: '无法读取图片尺寸，请换一张图片' })
  })

  it('takes its pixel budget from the setting', async () => {
    const q = await startTestServer({ seed: true, uploadMaxPixels: 1_000_000 })
    try {
      const own = await q.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
      // 1,001 × 1,000 is one row of a thousand pixels over the budget, and the next upload meets
      // it exactly. The message names the configured limit.
      expect(await (await sendTo(q, pictureOf('png', 1_001, 1_000), own)).json()).toMatchObject({ code: 0, msg: '图片尺寸过大（1001×1000），请上传不超过100万像素的图片' })
      expect((await (await sendTo(q, pictureOf('png', 1_000, 1_000), own)).json()).code).toBe(200)
    }
    finally {
      await q.close()
    }
  })

  it('refuses a file over the cap and stores nothing', async () => {
    const before = s.db.prepare('SELECT COUNT(*) FROM files WHERE kind = \'upload\'').pluck().get()
    // The file starts as a valid PNG, so its length alone gets it refused: the 2048 added bytes
    // exceed the cap of 1024.
    const res = await send(Buffer.concat([PNG, Buffer.alloc(2048)]))
    // Refusals travel in the body's code, while the HTTP status stays 200.
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 0, msg: expect.stringContaining('不能超过') })
    expect(s.db.prepare('SELECT COUNT(*) FROM files WHERE kind = \'upload\'').pluck().get()).toBe(before)
  })

  // The number is the code in the reply body: 401 for a missing sign-in, 0 for an ordinary
  // refusal.
  it.each([
    ['no token', { token: '' }, 401],
    ['another field name', { field: 'file' }, 0],
  ])('refuses an upload with %s', async (_, opts, code) => {
    expect((await (await send(PNG, opts)).json()).code).toBe(code)
  })

  // The head of a hand-written part. FormData produces well-formed bodies only, so the broken ones
  // below are built as raw text.
  const head = '--XB\r\nContent-Disposition: form-data; name="iFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'
  it.each([
    ['without a boundary', 'multipart/form-data', `${head}x`],
    ['cut short inside the file', 'multipart/form-data; boundary=XB', `${head}\x89PNG\r\n\x1A\n0000`],
    ['cut short inside the headers', 'multipart/form-data; boundary=XB', '--XB\r\nContent-Disposition: form-da'],
    ['with a boundary it never uses', 'multipart/form-data; boundary=YY', `${head}x\r\n--XB--`],
  ])('refuses a multipart body %s and stores nothing', async (_, type, body) => {
    // Counts files on disk rather than rows, to catch a partly written file left behind.
    const before = fs.readdirSync(path.join(s.app.settings.dataDir, 'uploads')).length
    const res = await fetch(`${s.url}/api.php/upload/image`, { method: 'POST', headers: { token, 'content-type': type }, body })
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(0)
    expect(fs.readdirSync(path.join(s.app.settings.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('refuses a body that is not multipart', async () => {
    expect((await s.api('upload/image', { data: { iFile: 'x' }, token })).code).toBe(0)
  })

  it('refuses an upload past the account\'s bytes of the day, also in parallel, until a day has passed', async () => {
    // A budget of 100 bytes holds three of these small PNGs but not a fourth, so a single extra
    // upload shows the limit.
    const q = await startTestServer({ seed: true, uploadMaxBytes: 1024, uploadDailyBytes: 100 })
    try {
      const own = await q.signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
      const other = await q.signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
      const up = (t: string) => sendTo(q, PNG, t).then(r => r.json())
      // Sent together, so a check that ran apart from the recording could let a fourth one
      // through.
      const replies = await Promise.all([up(own), up(own), up(own), up(own)])
      expect(replies.filter(r => r.code === 200)).toHaveLength(3)
      // The limit is shown in whole megabytes, so 100 bytes appears as 0MB.
      expect(replies.find(r => r.code !== 200)).toMatchObject({ code: 0, msg: '今日上传已达上限（0MB），请明天再试' })
      // The budget belongs to the account: another one can still upload on the same day.
      expect((await up(other)).code).toBe(200)
      // 86,400,000 milliseconds is one day, after which the first account's bytes no longer count.
      q.clock.advance(86_400_000)
      expect((await up(own)).code).toBe(200)
    }
    finally {
      await q.close()
    }
  })

  it('removes uploads nothing uses a day after they came, keeping avatars and referenced pictures', async () => {
    const up = async () => (await (await send(PNG)).json()).data as { file_id: number, file_path: string }
    const [avatar, attached, unused] = [await up(), await up(), await up()]
    // The avatar is referred to by its address and the feedback picture by its file id; the sweep
    // has to respect both kinds of reference.
    expect((await s.api('users/update', { token, data: { avatarUrl: avatar.file_path, nickName: '小桔' } })).code).toBe(200)
    expect((await s.api('feedback/index', { token, data: { content: '图片显示不出来', images: String(attached.file_id) } })).code).toBe(200)
    const dir = path.join(s.app.settings.dataDir, 'uploads')
    const sweep = () => removeUnusedUploads(s.db, dir, s.clock.now)
    // Nothing is a day old yet, so the unused picture must survive this first run.
    sweep()
    expect((await fetch(s.url + unused.file_path)).status).toBe(200)
    s.clock.advance(86_400_000)
    // Earlier tests left unused uploads on this server too, so the exact number is not fixed.
    expect(sweep()).toBeGreaterThan(0)
    expect((await fetch(s.url + unused.file_path)).status).toBe(404)
    // Checked on disk as well, since a 404 alone could come from the missing row.
    expect(fs.existsSync(path.join(dir, path.basename(unused.file_path)))).toBe(false)
    for (const kept of [avatar, attached])
      expect((await fetch(s.url + kept.file_path)).status).toBe(200)
  })

  it('serves generated pictures and nothing outside the stored names', async () => {
    const tile = await fetch(`${s.url}/media/1.svg`)
    expect(tile.headers.get('content-type')).toContain('image/svg+xml')
    expect(await tile.text()).toContain('<svg')
    // In turn: a doubled extension, an encoded slash that tries to leave the directory, and a
    // well-formed name that was not stored.
    expect((await fetch(`${s.url}/media/1.svg.svg`)).status).toBe(404)
    expect((await fetch(`${s.url}/uploads/..%2fshop.db`)).status).toBe(404)
    expect((await fetch(`${s.url}/uploads/${'a'.repeat(32)}.png`)).status).toBe(404)
  })

  it('keeps a picture\'s address for good, answers its former one for a day, and never keeps the live stream', async () => {
    const own = s.db.prepare('SELECT path FROM files WHERE id = 1').pluck().get() as string
    // The address carries twelve hex digits after the id, so a picture can be cached for a year
    // under it.
    expect(own).toMatch(/^\/media\/1\.[0-9a-f]{12}\.svg$/)
    const cacheOf = async (p: string) => (await fetch(s.url + p)).headers.get('cache-control')
    expect(await cacheOf(own)).toBe('public, max-age=31536000, immutable')
    expect(await cacheOf('/media/1.svg')).toBe('public, max-age=86400')
    // Digits that do not match still get the picture, but for a day only, so a stale address is
    // not kept for good.
    expect(await cacheOf('/media/1.000000000000.svg')).toBe('public, max-age=86400')
    const avatar = s.db.prepare('SELECT avatar_url FROM users WHERE phone = ?').pluck().get(DEMO_SHOPPER.phone) as string
    expect(await cacheOf(avatar)).toBe('public, max-age=31536000, immutable')

    fs.mkdirSync(s.media.dir, { recursive: true })
    // Stand-alone files placed where the server reads the live stream; no broadcast has to run.
    fs.writeFileSync(path.join(s.media.dir, 'index.m3u8'), '#EXTM3U\n')
    fs.writeFileSync(path.join(s.media.dir, 'seg0a-1.ts'), 'ts')
    // The playlist keeps its name while its content changes, so it must be checked again on each
    // use. A segment may be kept for a minute.
    expect([await cacheOf('/media/live/index.m3u8'), await cacheOf('/media/live/seg0a-1.ts')]).toEqual(['no-cache', 'public, max-age=60'])
  })

  // Its restart hung past the timeout once in a clean full run (never alone); a failed try runs once more.
  it('moves the pictures of an older database to addresses of their own on start, and still answers the old ones', { retry: 1 }, async () => {
    // Puts one row back into the older form, without the hex digits, so the restart has something
    // to move. A retry repeats this step and so starts from the same state.
    s.db.prepare('UPDATE files SET path = \'/media/\' || id || \'.svg\' WHERE id = 2').run()
    // The restarted server replaces the shared one, so the requests below and the final close
    // reach the running instance.
    s = await s.restart()
    const moved = s.db.prepare('SELECT path FROM files WHERE id = 2').pluck().get() as string
    expect(moved).toMatch(/^\/media\/2\.[0-9a-f]{12}\.svg$/)
    expect((await fetch(s.url + moved)).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // The old address must return the same picture, not just any answer.
    expect(await (await fetch(`${s.url}/media/2.svg`)).text()).toBe(await (await fetch(s.url + moved)).text())
  })
})
