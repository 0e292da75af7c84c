/*
 * Checks the user centre's banner through the API, once with the seeded setting and once with an
 * empty one.
 */
import type { TestServer } from '../../test-support'
import { afterEach, describe, expect, it } from 'vitest'
import { setSetting } from '../../domain/settings'
import { startTestServer } from '../../test-support'

let s: TestServer
// Each test starts its own server, so it is closed after each one rather than once at the end.
afterEach(() => s.close())

describe('setting/my', () => {
  it('gives the seeded banner picture and its route without a session', async () => {
    s = await startTestServer({ seed: true })
    const r = await s.api<{ file: { file_path: string }, url: string }>('setting/my')
    expect(r.code).toBe(200)
    expect(r.data.url).toBe('/pages/user/coupon/indexHome')
    // Resolving against the server's address works whether `file_path` is relative or absolute.
    expect((await fetch(new URL(r.data.file.file_path, s.url))).status).toBe(200)
  })

  it('answers an inert banner when none is set', async () => {
    s = await startTestServer({ seed: true })
    setSetting(s.db, 'user_banner', {})
    expect((await s.api('setting/my')).data).toEqual({ file: null, url: '' })
  })
})
