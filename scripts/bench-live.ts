// The live room under load, for `npm run bench`: 1,000 viewers joining and leaving the relay (time
// to seat them, bytes the relay sent, API p99 meanwhile), one comment's fan-out to all of them, the
// service's memory, and the delay from the broadcaster's camera to a viewer's screen.
import type { ChildProcess } from 'node:child_process'
import { fork } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { chromium } from 'playwright-core'
import WebSocket from 'ws'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR } from '../server/seed/accounts'

const root = fileURLToPath(new URL('..', import.meta.url))

interface Viewer { userId: number, token: string }

function ask<T>(child: ChildProcess, msg: object, key: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: Record<string, unknown>) => {
      if (key in m) {
        child.off('message', on)
        resolve(m as T)
      }
    }
    child.on('message', on)
    child.send(msg)
  })
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0
}

/**
 * Calls a cheap API route over and over until stopped; the latencies of each call. It runs on a
 * thread of its own, so the bench's own thousands of sockets never delay it and only the
 * service's answer is timed.
 */
function apiLoad(url: string) {
  const worker = new Worker(`
    const { parentPort, workerData } = require('node:worker_threads')
    const times = []
    let running = true
    parentPort.on('message', () => { running = false })
    ;(async () => {
      while (running) {
        const t = performance.now()
        await fetch(workerData + '/api.php/setting/live', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(r => r.arrayBuffer())
        times.push(performance.now() - t)
      }
      parentPort.postMessage(times)
    })()
  `, { eval: true, workerData: url })
  const times: number[] = []
  return {
    times,
    stop: async () => {
      const done = new Promise<number[]>(resolve => worker.once('message', resolve))
      worker.postMessage('stop')
      times.push(...await done)
      await worker.terminate()
    },
  }
}

/** Ten comments from the first viewer; each other viewer's time to receive each, in ms. */
async function fanOut(conns: { ws: WebSocket, onFrame?: (f: string) => void }[], pauseMs: number): Promise<number[]> {
  const times: number[] = []
  for (let round = 0; round < 10; round++) {
    const sentAt = performance.now()
    const text = `扇出${round}`
    const arrived = new Promise<void>((resolve) => {
      let left = conns.length - 1
      for (const c of conns.slice(1)) {
        c.onFrame = (f) => {
          if (f.includes(text)) {
            times.push(performance.now() - sentAt)
            c.onFrame = undefined
            if (--left === 0)
              resolve()
          }
        }
      }
    })
    conns[0].ws.send(JSON.stringify({ type: 'comment', text }))
    await arrived
    await new Promise(r => setTimeout(r, pauseMs))
  }
  return times
}

export interface LiveBench {
  viewers: number
  seatSeconds: number
  leaveSeconds: number
  bytesSent: number
  apiP99Join: number
  /** The slowest API call while they join. */
  apiMaxJoin: number
  apiP99Leave: number
  fanoutP50: number
  fanoutP99: number
  rssBefore: number
  rssAfter: number
  heapBefore: number
  heapAfter: number
  cameraDelay: number[]
  /** The delay of a viewer whose network went away for 4 s, once it is back. */
  cameraRecovered: number[]
}

export async function measureLive(opts: { dist: string, viewers?: number }): Promise<LiveBench> {
  const n = opts.viewers ?? 1000
  const child = fork(path.join(root, 'scripts/bench-live-server.ts'), [opts.dist], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const { url, relayUrl } = await new Promise<{ url: string, relayUrl: string }>(resolve => child.once('message', m => resolve(m as { url: string, relayUrl: string })))
  try {
    const { viewers } = await ask<{ viewers: Viewer[] }>(child, { setup: n }, 'viewers')
    const before = await ask<{ rss: number, heap: number }>(child, { memory: true }, 'rss')

    // Seating: every viewer connected and told the full count.
    let bytes = 0
    const conns: { ws: WebSocket, onFrame?: (f: string) => void }[] = []
    const seatedAll = new Promise<void>((resolve) => {
      let seated = 0
      for (const v of viewers) {
        const c: { ws: WebSocket, onFrame?: (f: string) => void, seated?: boolean } = { ws: new WebSocket(`${relayUrl}?userId=${v.userId}&token=${v.token}`) }
        c.ws.on('message', (data) => {
          const text = data.toString()
          bytes += Buffer.byteLength(text)
          c.onFrame?.(text)
          if (!c.seated && text.startsWith('{"type":"num"') && JSON.parse(text).text === n) {
            c.seated = true
            if (++seated === n)
              resolve()
          }
        })
        conns.push(c)
      }
    })
    const joinLoad = apiLoad(url)
    const t0 = performance.now()
    await seatedAll
    const seatSeconds = (performance.now() - t0) / 1000
    await joinLoad.stop()
    const bytesSent = bytes

    const fanout = await fanOut(conns, 100)
    const after = await ask<{ rss: number, heap: number }>(child, { memory: true }, 'rss')

    // Leaving: all at once, with the API asked meanwhile.
    const leaveLoad = apiLoad(url)
    const t1 = performance.now()
    await Promise.all(conns.map(c => new Promise<void>((resolve) => {
      c.ws.once('close', () => resolve())
      c.ws.close()
    })))
    await new Promise(r => setTimeout(r, 1200))
    const leaveSeconds = (performance.now() - t1) / 1000
    await leaveLoad.stop()

    const camera = await measureCameraDelay(url)
    return {
      viewers: n,
      seatSeconds,
      leaveSeconds,
      bytesSent,
      apiP99Join: percentile(joinLoad.times, 0.99),
      apiMaxJoin: Math.max(...joinLoad.times),
      apiP99Leave: percentile(leaveLoad.times, 0.99),
      fanoutP50: percentile(fanout, 0.5),
      fanoutP99: percentile(fanout, 0.99),
      rssBefore: before.rss,
      rssAfter: after.rss,
      heapBefore: before.heap,
      heapAfter: after.heap,
      cameraDelay: camera.delays,
      cameraRecovered: camera.recovered,
    }
  }
  finally {
    child.send({ close: true })
    await new Promise(resolve => child.once('exit', resolve))
  }
}

export interface CrowdBench {
  processes: number
  /** A join storm of `stormViewers`: seconds to seat them, and the API meanwhile. */
  stormViewers: number
  stormSeconds: number
  stormApiP99: number
  stormApiMax: number
  viewers: number
  seatSeconds: number
  apiP99: number
  apiMax: number
  fanoutP50: number
  fanoutP99: number
  serviceRss: number
  relayRss: number[]
  /** One relay process killed: how many viewers it held, and seconds until they all had the full count again. */
  moved: number
  reseatSeconds: number
  /** Comments a viewer got more than once while they moved. */
  duplicates: number
  commentsDuringMove: number
}

interface CrowdConn {
  ws: WebSocket
  viewer: Viewer
  onFrame?: (f: string) => void
  /** Told the full count since it (last) connected. */
  seated: boolean
  texts: Map<string, number>
}

/** Opens a connection per viewer, in batches so the listening socket's queue never overflows. */
async function openCrowd(viewers: Viewer[], relayUrl: string, full: () => number, onSeated: (c: CrowdConn) => void): Promise<CrowdConn[]> {
  const conns: CrowdConn[] = []
  for (let i = 0; i < viewers.length; i += 500) {
    for (const v of viewers.slice(i, i + 500))
      conns.push(attach({ viewer: v, seated: false, texts: new Map() } as CrowdConn, relayUrl, full, onSeated))
    await new Promise(r => setTimeout(r, 20))
  }
  return conns
}

function attach(c: CrowdConn, relayUrl: string, full: () => number, onSeated: (c: CrowdConn) => void): CrowdConn {
  c.ws = new WebSocket(`${relayUrl}?userId=${c.viewer.userId}&token=${c.viewer.token}`)
  c.seated = false
  c.ws.on('message', (data) => {
    const text = data.toString()
    c.onFrame?.(text)
    if (text.startsWith('{"type":"comment"')) {
      const t = (JSON.parse(text) as { text: string }).text
      c.texts.set(t, (c.texts.get(t) ?? 0) + 1)
    }
    else if (!c.seated && text.startsWith('{"type":"num"') && (JSON.parse(text) as { text: number }).text === full()) {
      c.seated = true
      onSeated(c)
    }
  })
  c.ws.on('error', () => {})
  return c
}

async function closeCrowd(conns: CrowdConn[]) {
  await Promise.all(conns.map(c => new Promise<void>((resolve) => {
    if (c.ws.readyState === WebSocket.CLOSED)
      return resolve()
    c.ws.once('close', () => resolve())
    c.ws.close()
  })))
}

/**
 * The room for a crowd: relay processes sharing it over Redis. A join storm with the API asked
 * meanwhile, then `viewers` in one room (seating, fan-out, memory), then one relay process killed
 * while comments flow: its viewers reconnect to the others.
 */
export async function measureCrowd(opts: { dist: string, processes?: number, viewers?: number, storm?: number }): Promise<CrowdBench> {
  const processes = opts.processes ?? 4
  const n = opts.viewers ?? 10_000
  const stormN = opts.storm ?? 3000
  const child = fork(path.join(root, 'scripts/bench-live-server.ts'), [opts.dist, String(processes)], { execArgv: ['--import', 'tsx', '--expose-gc'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  const { url, relayUrl } = await new Promise<{ url: string, relayUrl: string }>(resolve => child.once('message', m => resolve(m as { url: string, relayUrl: string })))
  try {
    const { viewers } = await ask<{ viewers: Viewer[] }>(child, { setup: Math.max(n, stormN) }, 'viewers')

    // The join storm.
    let full = stormN
    let seated = 0
    let allSeated = () => {}
    const stormLoad = apiLoad(url)
    let t0 = performance.now()
    let done = new Promise<void>((resolve) => {
      allSeated = resolve
    })
    const storm = await openCrowd(viewers.slice(0, stormN), relayUrl, () => full, () => ++seated === full && allSeated())
    await done
    const stormSeconds = (performance.now() - t0) / 1000
    await stormLoad.stop()
    await closeCrowd(storm)
    await new Promise(r => setTimeout(r, 2000))

    // The crowd.
    full = n
    seated = 0
    done = new Promise<void>((resolve) => {
      allSeated = resolve
    })
    const load = apiLoad(url)
    t0 = performance.now()
    const conns = await openCrowd(viewers.slice(0, n), relayUrl, () => full, () => ++seated === full && allSeated())
    await done
    const seatSeconds = (performance.now() - t0) / 1000
    await load.stop()

    const fanout = await fanOut(conns, 200)
    const memory = await ask<{ rss: number, relays: { pid: number, rss: number }[] }>(child, { memory: true }, 'rss')

    // One relay process killed while a viewer on another comments every 100 ms.
    const movedConns: CrowdConn[] = []
    let reseated = 0
    let allBack = () => {}
    const back = new Promise<void>((resolve) => {
      allBack = resolve
    })
    let killedAt = 0
    for (const c of conns) {
      c.ws.once('close', () => {
        movedConns.push(c)
        attach(c, relayUrl, () => full, () => {
          if (++reseated === movedConns.length)
            allBack()
        })
      })
    }
    const talker = () => conns.find(c => c.ws.readyState === WebSocket.OPEN && !movedConns.includes(c))!
    let sent = 0
    const talk = setInterval(() => talker()?.ws.send(JSON.stringify({ type: 'comment', text: `换座${sent++}` })), 100)
    await new Promise(r => setTimeout(r, 300))
    killedAt = performance.now()
    process.kill(memory.relays[0].pid, 'SIGKILL')
    await new Promise(r => setTimeout(r, 500))
    await back
    const reseatSeconds = (performance.now() - killedAt) / 1000
    await new Promise(r => setTimeout(r, 1000))
    clearInterval(talk)
    await new Promise(r => setTimeout(r, 500))
    let duplicates = 0
    for (const c of conns) {
      for (const [t, count] of c.texts) {
        if (t.startsWith('换座') && count > 1)
          duplicates++
      }
    }
    for (const c of conns)
      c.ws.removeAllListeners('close')
    await closeCrowd(conns)
    return {
      processes,
      stormViewers: stormN,
      stormSeconds,
      stormApiP99: percentile(stormLoad.times, 0.99),
      stormApiMax: Math.max(...stormLoad.times),
      viewers: n,
      seatSeconds,
      apiP99: percentile(load.times, 0.99),
      apiMax: Math.max(...load.times),
      fanoutP50: percentile(fanout, 0.5),
      fanoutP99: percentile(fanout, 0.99),
      serviceRss: memory.rss,
      relayRss: memory.relays.map(r => r.rss),
      moved: movedConns.length,
      reseatSeconds,
      duplicates,
      commentsDuringMove: sent,
    }
  }
  finally {
    child.send({ close: true })
    await new Promise(resolve => child.once('exit', resolve))
  }
}

/**
 * The broadcaster's "camera" paints the current time as 24 black and white blocks; the viewer reads
 * the blocks off the played video. The difference is the whole path: capture, MediaRecorder, the
 * ingest, ffmpeg, HLS segments, hls.js and the decoder.
 */
export async function measureCameraDelay(url: string, sessions = 4, framesPerSession = 3): Promise<{ delays: number[], recovered: number[] }> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--headless', '--no-sandbox', '--disable-gpu', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
  try {
    const login = await fetch(`${url}/api.php/login/passwordLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ANCHOR.phone, password: DEFAULT_DEMO_PASSWORDS.anchor }) }).then(r => r.json()) as { data: { token: string, user_id: number } }
    const userInfo = await fetch(`${url}/api.php/users/info`, { headers: { token: login.data.token } }).then(r => r.json()) as { data: unknown }
    const phone = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }
    const anchor = await browser.newContext(phone)
    await anchor.addInitScript((session) => {
      localStorage.setItem('privacyAgreed', JSON.stringify('1'))
      localStorage.setItem('accessToken', JSON.stringify(session.token))
      localStorage.setItem('userInfo', JSON.stringify(session.userInfo))
      navigator.mediaDevices.getUserMedia = async () => {
        const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 360 })
        const ctx = canvas.getContext('2d')!
        setInterval(() => {
          const stamp = Math.floor(Date.now() / 10) % 2 ** 24
          for (let bit = 0; bit < 24; bit++) {
            ctx.fillStyle = (stamp >> bit) & 1 ? '#fff' : '#000'
            ctx.fillRect((bit % 6) * 100 + 20, Math.floor(bit / 6) * 85 + 10, 80, 70)
          }
        }, 20)
        return canvas.captureStream(25)
      }
    }, { token: login.data.token, userInfo: userInfo.data })
    const ap = await anchor.newPage()
    await ap.goto(`${url}/#/pages/liveroom/index`)

    const shopper = await fetch(`${url}/api.php/login/passwordLogin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001', password: DEFAULT_DEMO_PASSWORDS.shopper }) }).then(r => r.json()) as { data: { token: string } }
    const shopperInfo = await fetch(`${url}/api.php/users/info`, { headers: { token: shopper.data.token } }).then(r => r.json()) as { data: unknown }
    const viewer = await browser.newContext(phone)
    await viewer.addInitScript((session) => {
      localStorage.setItem('privacyAgreed', JSON.stringify('1'))
      localStorage.setItem('accessToken', JSON.stringify(session.token))
      localStorage.setItem('userInfo', JSON.stringify(session.userInfo))
    }, { token: shopper.data.token, userInfo: shopperInfo.data })
    await new Promise(r => setTimeout(r, 3000))
    // Each session is a fresh viewer: where the player starts relative to the live edge is part of
    // the delay a shopper sees. A few frames are read per session once it has played for 2 s.
    const delays: number[] = []
    for (let session = 0; session < sessions; session++) {
      const vp = await viewer.newPage()
      await vp.goto(`${url}/#/pages/live/index`)
      await vp.waitForFunction(() => (document.querySelector<HTMLVideoElement>('#liveVideo')?.currentTime ?? 0) > 0, undefined, { timeout: 60_000 })
      await new Promise(r => setTimeout(r, 2000))
      for (let i = 0; i < framesPerSession; i++) {
        delays.push(await vp.evaluate(readDelay))
        await new Promise(r => setTimeout(r, 400))
      }
      if (session < sessions - 1)
        await vp.close()
    }
    // The last viewer loses its network for 4 s, so its player stalls and falls behind; 4 s after
    // it is back, how far behind is it?
    const vp = viewer.pages().at(-1)!
    await viewer.setOffline(true)
    await new Promise(r => setTimeout(r, 4000))
    await viewer.setOffline(false)
    await new Promise(r => setTimeout(r, 4000))
    const recovered: number[] = []
    for (let i = 0; i < framesPerSession; i++) {
      recovered.push(await vp.evaluate(readDelay))
      await new Promise(r => setTimeout(r, 400))
    }
    return { delays, recovered }
  }
  finally {
    await browser.close()
  }
}

/** The stamp painted by the fake camera, read off the viewer's current frame: its age in ms. */
function readDelay(): number {
  const v = document.querySelector<HTMLVideoElement>('#liveVideo')!
  const c = Object.assign(document.createElement('canvas'), { width: v.videoWidth, height: v.videoHeight })
  const ctx = c.getContext('2d')!
  ctx.drawImage(v, 0, 0)
  const sx = v.videoWidth / 640
  const sy = v.videoHeight / 360
  let stamp = 0
  for (let bit = 0; bit < 24; bit++) {
    const [r] = ctx.getImageData(Math.round(((bit % 6) * 100 + 60) * sx), Math.round((Math.floor(bit / 6) * 85 + 45) * sy), 1, 1).data
    if (r > 128)
      stamp |= 1 << bit
  }
  const now = Math.floor(Date.now() / 10) % 2 ** 24
  return ((now - stamp + 2 ** 24) % 2 ** 24) * 10
}
