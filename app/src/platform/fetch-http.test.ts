/*
 * Exercises the uploader against a real HTTP server on the loopback interface, and the request
 * client against an injected fetch function that needs no server. The server keeps the latest
 * request it has read in `received`, so a test can look at what was really sent once its upload
 * has resolved. `base` stays empty until the server is listening, so tests read it inside their
 * bodies, not while the suites are being declared.
 */
import type { AddressInfo } from 'node:net'
import { once } from 'node:events'
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchHttp, createFetchUploader } from './fetch-http'

let received: { type?: string, token?: string | string[], body: Buffer } | undefined
const server = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', c => chunks.push(c))
  req.on('end', () => {
    received = { type: req.headers['content-type'], token: req.headers.token, body: Buffer.concat(chunks) }
    // Only the status depends on the path, so `/fail` shows that a 500 with a readable body still
    // counts as a reply.
    res.writeHead(req.url === '/fail' ? 500 : 200).end('{"code":200,"data":{"file_id":1}}')
  })
})
let base = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real number can be read only after `listening`.
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.close()
})

describe('fetch uploader', () => {
  it('sends a multipart form with its own boundary, the fields and the file from a data: address', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
    const res = await createFetchUploader().upload({
      url: `${base}/up`,
      filePath: `data:image/png;base64,${png.toString('base64')}`,
      name: 'iFile',
      formData: { kind: 'avatar' },
      headers: { 'token': 'tk', 'Content-Type': 'application/x-www-form-urlencoded' },
      timeout: 80_000,
    })
    expect(res).toEqual({ status: 200, data: '{"code":200,"data":{"file_id":1}}' })
    expect(received!.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(received!.token).toBe('tk')
    // Latin-1 maps each byte to one character, so the part headers can be searched as text
    // although the body also holds binary data.
    const text = received!.body.toString('latin1')
    expect(text).toContain('name="kind"\r\n\r\navatar')
    // The last piece of the data: address, `png;base64,...`, is no plain file name, so the name is
    // built from the blob's type: `image/png` gives `image.png`.
    expect(text).toMatch(/name="iFile"; filename="image\.png"\r\nContent-Type: image\/png\r\n\r\n/)
    expect(received!.body.includes(png)).toBe(true)
  })

  it('resolves with any status and rejects without a code when no reply arrives', async () => {
    const uploader = createFetchUploader()
    const file = 'data:image/png;base64,AA=='
    await expect(uploader.upload({ url: `${base}/fail`, filePath: file, name: 'iFile', headers: {}, timeout: 5000 })).resolves.toMatchObject({ status: 500 })
    // Turning the rejection into a value lets `toEqual` compare the whole object, so an added
    // `code` would fail the test.
    const failure = await uploader.upload({ url: 'http://127.0.0.1:1/up', filePath: file, name: 'iFile', headers: {}, timeout: 5000 }).catch(e => e)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
  })
})

describe('fetch http with a call the page made early', () => {
  const early = (reply: Promise<{ status: number, text: string }>) => ({ method: 'POST', url: 'http://shop/api.php/carousel/index', token: 'tk', body: '{}', reply })
  // `data: {}` serialises to `{}`, the same text as the early call's body, so this request matches
  // unless a row changes it.
  const call = { url: 'http://shop/api.php/carousel/index', method: 'POST', headers: { token: 'tk' }, data: {}, timeout: 1000 }

  it.each([
    ['the same call', {}, true],
    ['another address', { url: 'http://shop/api.php/carousel/other' }, false],
    ['another token', { headers: { token: '' } }, false],
    ['another body', { data: { page: 2 } }, false],
    ['another method', { method: 'GET', data: undefined }, false],
  ])('%s takes the early reply: %s', async (_, change, taken) => {
    const asked: string[] = []
    const http = createFetchHttp(async (url) => {
      asked.push(String(url))
      return new Response('{"code":200,"data":"asked"}')
    }, early(Promise.resolve({ status: 200, text: '{"code":200,"data":"early"}' })))
    const first = await http.request({ ...call, ...change })
    expect((first.data as { data: string }).data).toBe(taken ? 'early' : 'asked')
    expect(asked).toHaveLength(taken ? 0 : 1)
    // Used once: the same call again goes out.
    const again = await http.request(call)
    // A mismatch leaves the early reply unspent, so this unchanged call receives it; after a match
    // it has been used up and fetch is asked.
    expect((again.data as { data: string }).data).toBe(taken ? 'asked' : 'early')
  })

  it('fails as its own call would when the early one failed', async () => {
    // The injected fetch would succeed, so a rejection here can come only from the early reply.
    const http = createFetchHttp(async () => new Response('{}'), early(Promise.reject(new TypeError('Failed to fetch'))))
    await expect(http.request(call)).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })
})
