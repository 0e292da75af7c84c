// The stand-in service for the live-room bench, in its own process so that its memory is its own.
// Messages from the parent: { setup: n } makes n signed-in viewers, { memory: true }, { close: true }.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createServer } from '../server/src/app'
import { createSession } from '../server/src/domain/sessions'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-bench-live-'))
const staticDir = process.argv[2]
const server = await createServer({ dbPath: path.join(dir, 'shop.db'), dataDir: dir, seed: true, sandbox: true, staticDir, print: () => {} })
const send = (msg: unknown) => process.send!(msg)

process.on('message', async (msg: { setup?: number, memory?: boolean, close?: boolean }) => {
  if (msg.setup) {
    const now = Date.now()
    const insert = server.db.prepare('INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?)')
    const viewers = server.db.transaction((n: number) => Array.from({ length: n }, (_, i) => {
      const id = Number(insert.run(`139${String(i).padStart(8, '0')}`, `观众${i}`, '', now).lastInsertRowid)
      return { userId: id, token: createSession(server.db, id, now, 3600) }
    }))(msg.setup)
    send({ viewers })
  }
  if (msg.memory) {
    globalThis.gc?.()
    send({ rss: process.memoryUsage().rss, heap: process.memoryUsage().heapUsed })
  }
  if (msg.close) {
    await server.close()
    fs.rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
})
send({ url: server.url, relayUrl: server.relayUrl })
