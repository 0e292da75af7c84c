import type { AddressInfo } from 'node:net'
import { once } from 'node:events'
import { createServer } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchUploader } from './fetch-http'

let received: { type?: string, token?: string | string[], body: Buffer } | undefined
const server = createServer((req, res) => {
  const chunks: Buffer[] = []
  req.on('data', c => chunks.push(c))
  req.on('end', () => {
    received = { type: req.headers['content-type'], token: req.headers.token, body: Buffer.concat(chunks) }
    res.writeHead(req.url === '/fail' ? 500 : 200).end('{"code":200,"data":{"file_id":1}}')
  })
})
let base = ''

beforeAll(async () => {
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
    const text = received!.body.toString('latin1')
    expect(text).toContain('name="kind"\r\n\r\navatar')
    expect(text).toMatch(/name="iFile"; filename="image\.png"\r\nContent-Type: image\/png\r\n\r\n/)
    expect(received!.body.includes(png)).toBe(true)
  })

  it('resolves with any status and rejects without a code when no reply arrives', async () => {
    const uploader = createFetchUploader()
    const file = 'data:image/png;base64,AA=='
    await expect(uploader.upload({ url: `${base}/fail`, filePath: file, name: 'iFile', headers: {}, timeout: 5000 })).resolves.toMatchObject({ status: 500 })
    const failure = await uploader.upload({ url: 'http://127.0.0.1:1/up', filePath: file, name: 'iFile', headers: {}, timeout: 5000 }).catch(e => e)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
  })
})
