// A relay client for the service's tests: every frame it received, parsed when JSON, and waits on them.
import WebSocket from 'ws'

export interface RelayClient {
  ws: WebSocket
  frames: any[]
  /** Resolves with the first frame received from now on that matches. */
  next: (match: (f: any) => boolean) => Promise<any>
  /** Like `next`, but a frame already received counts too. */
  seen: (match: (f: any) => boolean) => Promise<any>
}

/** Opens `url` (with its query); resolves once open, rejects with the status of a refused handshake. */
export function connectRelay(url: string): Promise<RelayClient> {
  const ws = new WebSocket(url)
  const frames: any[] = []
  const waiters: { match: (f: any) => boolean, resolve: (f: any) => void }[] = []
  ws.on('message', (data) => {
    const text = data.toString()
    let f: any = text
    try {
      f = JSON.parse(text)
    }
    catch {}
    frames.push(f)
    for (const w of [...waiters]) {
      if (w.match(f)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(f)
      }
    }
  })
  const next = (match: (f: any) => boolean) => new Promise<any>(resolve => waiters.push({ match, resolve }))
  const seen = (match: (f: any) => boolean) => {
    const hit = frames.find(match)
    return hit === undefined ? next(match) : Promise.resolve(hit)
  }
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, next, seen }))
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
}
