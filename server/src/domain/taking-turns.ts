import { refuse } from '../reply'

/**
 * Work that runs a few at a time, one line per client served in turn, so a flood from some addresses
 * cannot make another wait behind all of it. A freed slot passes straight to the next client's work.
 */
export class TakingTurns {
  private running = 0
  /** Insertion order is the turn: the first line is served and goes to the back while it still waits. */
  private readonly lines = new Map<string, (() => void)[]>()
  private waiting = 0

  constructor(private readonly slots: number, private readonly perClient: number, private readonly inAll: number) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running++
    }
    else {
      const line = this.lines.get(client) ?? []
      if (line.length >= this.perClient || this.waiting >= this.inAll)
        refuse('请求太多，请稍后再试')
      await new Promise<void>((resolve) => {
        line.push(resolve)
        this.lines.set(client, line)
        this.waiting++
      })
    }
    try {
      return await work()
    }
    finally {
      this.next()
    }
  }

  private next(): void {
    const first = this.lines.entries().next()
    if (first.done) {
      this.running--
      return
    }
    const [client, line] = first.value
    this.lines.delete(client)
    const wake = line.shift()!
    if (line.length > 0)
      this.lines.set(client, line)
    this.waiting--
    wake()
  }
}
