/*
 * Runs live broadcasts end to end with a real ffmpeg: a pusher sends over a WebSocket or RTMP, and
 * the tests watch the HLS playlist and the live switch over HTTP. Each test calls `start` first,
 * which sets the shared `s` that the helpers use. `camera` records its processes in `procs`, and
 * `afterEach` kills them and closes the server. The suite is skipped where no ffmpeg is found.
 */
import type { ChildProcess } from 'node:child_process'
import type { TestServer } from '../test-support'
import type { MediaOptions } from './media'
import { spawn } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../../seed/accounts'
import { startTestServer } from '../test-support'
import { findFfmpeg, PUSH_CLOSE, PUSH_PATH } from './media'

const ffmpeg = findFfmpeg()
let s: TestServer
const procs: ChildProcess[] = []

async function start(media: MediaOptions = {}) {
  s = await startTestServer({ seed: true, media: { segmentSeconds: 0.5, ...media } })
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  for (const p of procs.splice(0))
    p.kill('SIGKILL')
  await s?.close()
})

async function tokenOf(phone: string, password: string) {
  return s.signIn(phone, password)
}

/** A camera stand-in: ffmpeg's test picture and tone, as the browser's MediaRecorder sends them (WebM). */
function camera(args: string[] = ['-f', 'webm', 'pipe:1']): ChildProcess {
  // `-re` produces the picture at real speed, as a camera would. `args` come last, so codecs given
  // there replace the VP8 and Opus set before them.
  const p = spawn(ffmpeg!.path, ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=15', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '300k', '-c:a', 'libopus', ...args], { stdio: ['ignore', 'pipe', 'ignore'] })
  procs.push(p)
  return p
}

function push(token: string): Promise<{ ws: WebSocket, closed: Promise<number> }> {
  const ws = new WebSocket(`${s.url.replace('http', 'ws')}${PUSH_PATH}?token=${encodeURIComponent(token)}`)
  const closed = new Promise<number>(resolve => ws.once('close', code => resolve(code)))
  return new Promise((resolve, reject) => {
    // The server sends its first message only after accepting the pusher; a refused one is closed
    // without any, which rejects with the close code.
    ws.once('message', () => resolve({ ws, closed }))
    ws.once('close', code => reject(new Error(`closed ${code}`)))
    ws.once('error', reject)
  })
}

async function playlist() {
  const res = await fetch(`${s.url}/media/live/index.m3u8`)
  // Until ffmpeg has written the playlist the server answers 404, and the empty text lets `until`
  // keep polling.
  return res.status === 200 ? res.text() : ''
}

/**
 * There is no deadline here; the timeout of the test ends a wait that never succeeds.
 */
async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (;;) {
    const v = await probe()
    if (ok(v))
      return v
    await new Promise(resolve => setTimeout(resolve, 100))
  }
}

const liveSwitch = async () => (await s.api('setting/live', { data: {} })).data.liver_switch

describe.skipIf(!ffmpeg)('live media path', () => {
  it('turns the pushed WebM into a playable HLS playlist, and closes it when the pusher stops', { timeout: 30_000 }, async () => {
    await start()
    const anchor = await tokenOf(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    const { ws, closed } = await push(anchor)
    // The switch is on as soon as the pusher is accepted, before any media is sent.
    expect(await liveSwitch()).toBe(1)
    const cam = camera()
    cam.stdout!.on('data', (chunk: Buffer) => ws.send(chunk))
    const list = await until(playlist, text => (text.match(/\.ts$/gm) ?? []).length >= 2)
    const segment = list.split('\n').find(l => l.endsWith('.ts'))!
    const res = await fetch(`${s.url}/media/live/${segment}`)
    expect(res.headers.get('content-type')).toBe('video/mp2t')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)

    cam.kill('SIGKILL')
    ws.close()
    await closed
    // ffmpeg writes the end mark after its input is closed, which can be later than the socket's
    // close, hence the polling.
    expect(await until(playlist, text => text.includes('#EXT-X-ENDLIST'))).toContain('#EXT-X-ENDLIST')
    expect(await liveSwitch()).toBe(0)
  })

  it('refuses a second broadcaster and a viewer', async () => {
    await start()
    const anchor = await tokenOf(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    await push(anchor)
    const other = await s.register('13722222222')
    // The second user gets the right to broadcast, so that the refusal is for the busy room and
    // not for a missing permission.
    s.db.prepare('UPDATE users SET is_live = 1 WHERE id = ?').run(other.user_id)
    await expect(push(other.token)).rejects.toThrow(`closed ${PUSH_CLOSE.busy}`)
    const shopper = await tokenOf(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper)
    // Permission is checked before the busy room, so the running broadcast does not hide this
    // code.
    await expect(push(shopper)).rejects.toThrow(`closed ${PUSH_CLOSE.notAllowed}`)
  })

  it('ends a broadcast whose pusher goes silent', async () => {
    await start({ silenceMs: 200 })
    const anchor = await tokenOf(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    // Nothing is sent after the handshake, so the 200 ms timer started with the broadcast runs
    // out.
    const { closed } = await push(anchor)
    expect(await closed).toBe(PUSH_CLOSE.silent)
    expect(await liveSwitch()).toBe(0)
  })

  it('takes RTMP at /hls from a broadcaster', { timeout: 30_000 }, async () => {
    await start({ rtmpPort: 0 })
    const anchor = await tokenOf(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor)
    // The codecs are switched to H.264 and AAC, which FLV over RTMP carries.
    camera(['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-f', 'flv', `${s.rtmpUrl}/live?token=${anchor}`])
    await until(playlist, text => text.includes('.ts'))
    expect(await liveSwitch()).toBe(1)
  })
})
