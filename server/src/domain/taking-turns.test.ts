/*
 * Drives the line with work that ends only on command, so the tests can fix exactly which slots
 * are busy when a client waits, wakes or is refused.
 */
import { describe, expect, it } from 'vitest'
import { TakingTurns } from './taking-turns'

/** Work that starts when the line lets it and ends when the test says. */
function works(line: TakingTurns) {
  const started: string[] = []
  const finish = new Map<string, (fail?: boolean) => void>()
  const run = (client: string, name: string) => line.run(client, () => new Promise<string>((resolve, reject) => {
    started.push(name)
    finish.set(name, fail => fail ? reject(new Error(name)) : resolve(name))
  }))
  // Ends work that has already started; a name still waiting has no entry in `finish` and would
  // throw. The setImmediate lets the pending promise steps run, so the work that inherits the slot
  // is in `started` before the caller goes on.
  const end = async (name: string, fail = false) => {
    finish.get(name)!(fail)
    await new Promise(resolve => setImmediate(resolve))
  }
  return { started, run, end }
}

describe('taking turns between clients', () => {
  it('serves the waiting clients in turn, not in the order their work came', async () => {
    const { started, run, end } = works(new TakingTurns(1, 10, 100))
    const all = [run('A', 'a1'), run('A', 'a2'), run('A', 'a3'), run('A', 'a4'), run('B', 'b1'), run('C', 'c1'), run('B', 'b2')]
    await new Promise(resolve => setImmediate(resolve))
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4'])
      await end(name)
    // a1 finds the slot free. The lines then stand A, B, C: a2 is served and A goes to the back,
    // b1 sends B behind it, c1 empties C, leaving a3, b2, a4.
    expect(started).toEqual(['a1', 'a2', 'b1', 'c1', 'a3', 'b2', 'a4'])
    expect(await Promise.all(all)).toEqual(['a1', 'a2', 'a3', 'a4', 'b1', 'c1', 'b2'])
  })

  it('runs as many at once as it has slots, and a failed work frees its slot', async () => {
    const { started, run, end } = works(new TakingTurns(2, 10, 100))
    const first = run('A', 'a1').catch((err: Error) => err.message)
    void run('A', 'a2')
    void run('B', 'b1')
    await new Promise(resolve => setImmediate(resolve))
    expect(started).toEqual(['a1', 'a2'])
    await end('a1', true)
    expect(await first).toBe('a1')
    expect(started).toEqual(['a1', 'a2', 'b1'])
  })

  it('refuses a client whose own line is full while others still get in, and anyone once all lines are full', async () => {
    const { run } = works(new TakingTurns(1, 2, 3))
    void run('A', 'a1')
    void run('A', 'a2')
    void run('A', 'a3')
    // a1 holds the slot and is not counted as waiting; a2 and a3 fill A's two places.
    await expect(run('A', 'a4')).rejects.toThrow('请求太多，请稍后再试')
    void run('B', 'b1')
    // C has nothing waiting, but a2, a3 and b1 reach the total of 3.
    await expect(run('C', 'c1')).rejects.toThrow('请求太多，请稍后再试')
  })
})
