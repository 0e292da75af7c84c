import type { SocketConnector } from '@/platform/types'
import WebSocket from 'ws'

/** A socket connector for Node, over the `ws` package; it can send handshake headers. */
export function createWsConnector(): SocketConnector {
  return {
    connect({ url, headers, timeout }) {
      const ws = new WebSocket(url, { headers, handshakeTimeout: timeout })
      return {
        send: text => ws.send(text),
        close: (code, reason) => ws.close(code, reason),
        onOpen: fn => void ws.on('open', fn),
        onMessage: fn => void ws.on('message', data => fn(data.toString())),
        onError: fn => void ws.on('error', fn),
        onClose: fn => void ws.on('close', (code, reason) => fn({ code, reason: reason.toString() })),
      }
    },
  }
}
