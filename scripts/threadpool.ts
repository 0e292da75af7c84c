import { spawn } from 'node:child_process'
import os from 'node:os'

/**
 * Password hashing runs on libuv's threads: 4 unless UV_THREADPOOL_SIZE is set before the process
 * starts (the module loader has started them by the time a script runs). Unset, the script runs
 * itself again with one thread per core and one more, so the hashing slots follow the machine.
 * True in the process that goes on; the first one only waits for its child and leaves with it.
 */
export function sizedThreadpool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE)
    return true
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, UV_THREADPOOL_SIZE: String(os.availableParallelism() + 1) },
  })
  // Ctrl-C reaches both from the terminal; a signal sent to this process alone is passed on.
  process.on('SIGINT', () => {})
  for (const signal of ['SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => child.kill(signal))
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
  return false
}
