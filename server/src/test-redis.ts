// A Redis of a test's own, for the live room shared between relay processes.
import type { ChildProcess } from 'node:child_process'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

/**
 * A missing binary gives a null status rather than a throw, so this is then false.
 */
export const hasRedis = spawnSync('redis-server', ['--version']).status === 0

/** A Redis of the test's own: a free port, a temporary folder, nothing kept on disk. */
export class TestRedis {
  proc?: ChildProcess
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandivo-redis-'))
  port = 0

  get url() {
    return `redis://127.0.0.1:${this.port}`
  }

  async start() {
    // The port is picked on the first start and kept, so url stays the same across a stop and a
    // new start.
    if (!this.port) {
      const probe = net.createServer()
      await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', () => resolve()))
      this.port = (probe.address() as net.AddressInfo).port
      // The probe must let go of the port before redis-server can bind it.
      await new Promise(resolve => probe.close(resolve))
    }
    const proc = spawn('redis-server', ['--port', String(this.port), '--bind', '127.0.0.1', '--dir', this.dir, '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'ignore'] })
    this.proc = proc
    await new Promise<void>((resolve, reject) => {
      let out = ''
      proc.stdout!.on('data', (d: Buffer) => {
        // Output is gathered because the ready line may arrive split between chunks.
        out += d.toString()
        if (out.includes('Ready to accept connections'))
          resolve()
      })
      // An exit before the ready line fails start with the output so far; after it, this reject
      // has no effect.
      proc.once('exit', code => reject(new Error(`redis-server exited ${code}: ${out}`)))
    })
  }

  async stop() {
    const p = this.proc
    if (!p || p.exitCode !== null)
      return
    // Listening before the kill means the exit can't be missed, and waiting for it frees the port
    // for the next start.
    const exited = new Promise(resolve => p.once('exit', resolve))
    p.kill('SIGKILL')
    await exited
  }
}
