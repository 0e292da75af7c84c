// The stand-in service for the live-room bench, in its own process so that its memory is its own.
// argv: the client's folder, then the number of relay processes (0: the relay inside the service;
// more: a Redis of its own on a free port, and that many relay processes sharing the room).
// Messages from the parent: { setup: n } makes n signed-in viewers, { memory: true }, { close: true }.
import type { ChildProcess } from 'node:child_process'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createServer } from '../server/src/app'
import { createSession } from '../server/src/domain/sessions'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-bench-live-'))
const staticDir = process.argv[2]
const processes = Number(process.argv[3] ?? 0)

async function startRedis(): Promise<{ url: string, proc: ChildProcess }> {
  const probe = net.createServer()
  await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', () => resolve()))
  const port = (probe.address() as net.AddressInfo).port
  await new Promise(resolve => probe.close(resolve))
  const proc = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'ignore'] })
  await new Promise<void>((resolve) => {
    proc.stdout!.on('data', (d: Buffer) => d.toString().includes('Ready to accept connections') && resolve())
  })
  return { url: `redis://127.0.0.1:${port}`, proc }
}

const redis = processes > 0 ? await startRedis() : null
const server = await createServer({
  dbPath: path.join(dir, 'shop.db'),
  dataDir: dir,
  seed: true,
  sandbox: true,
  staticDir,
  print: () => {},
  relayProcesses: processes,
  relay: redis ? { shared: { url: redis.url } } : undefined,
})
const send = (msg: unknown) => process.send!(msg)

/** Resident memory of a process, from /proc (0 where there is none). */
function rssOf(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024
  }
  catch {
    return 0
  }
}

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
    send({ rss: process.memoryUsage().rss, heap: process.memoryUsage().heapUsed, relays: server.relayPids().map(pid => ({ pid, rss: rssOf(pid) })) })
  }
  if (msg.close) {
    await server.close()
    redis?.proc.kill('SIGKILL')
    fs.rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
})
send({ url: server.url, relayUrl: server.relayUrl })
