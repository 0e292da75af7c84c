import type { ShellRuntime } from './runtime'
import { entryPath } from './routes'
import { formatUrl, parseUrl } from './url'

export interface AddressState {
  /** Which run of the app wrote the entry. */
  session: string
  /** Position of the entry's screen on the stack. */
  idx: number
}

/** The browser's address and history, as the shell needs them. */
export interface AddressBar {
  /** The route part of the current address ('' when it has none) and the state stored with it. */
  read: () => { url: string, state: AddressState | null }
  push: (url: string, state: AddressState) => void
  replace: (url: string, state: AddressState) => void
  go: (delta: number) => void
  listen: (fn: (url: string, state: AddressState | null) => void) => () => void
}

/**
 * Keeps the address and the history entries in step with the screen stack: one entry per
 * screen on the stack, so the browser's back button is the phone's back key.
 */
export class AddressSync {
  private index = 0
  private awaitingPop = false
  private stopListening?: () => void
  private stopMoves?: () => void

  constructor(
    private readonly rt: ShellRuntime,
    private readonly bar: AddressBar,
    private readonly session: string,
    private readonly notFound: (url: string) => void,
  ) {}

  /** Opens the current address (the entry screen when it names none). */
  start(): void {
    this.stopMoves = this.rt.onMove(() => this.sync())
    this.stopListening = this.bar.listen((url, state) => this.popped(url, state))
    this.adopt(this.bar.read().url)
  }

  stop(): void {
    this.stopMoves?.()
    this.stopListening?.()
  }

  private adopt(url: string): void {
    this.index = 0
    if (!this.rt.openAddress(url || entryPath))
      this.notFound(url)
  }

  private state(idx: number): AddressState {
    return { session: this.session, idx }
  }

  private sync(): void {
    if (this.awaitingPop)
      return
    const pages = this.rt.stack.pages
    const target = pages.length - 1
    const url = (i: number) => formatUrl(pages[i].route, pages[i].search)
    if (target < this.index) {
      this.awaitingPop = true
      const delta = target - this.index
      this.index = target
      this.bar.go(delta)
      return
    }
    this.bar.replace(url(this.index), this.state(this.index))
    for (let i = this.index + 1; i <= target; i++)
      this.bar.push(url(i), this.state(i))
    this.index = target
  }

  private popped(url: string, state: AddressState | null): void {
    if (this.awaitingPop) {
      this.awaitingPop = false
      if (state?.session === this.session)
        this.index = state.idx
      this.sync()
      return
    }
    if (state && state.session !== this.session) {
      this.adopt(url)
      return
    }
    if (!state) {
      // A typed address or a plain link: the browser added an entry after ours.
      this.index++
      this.open(url)
      return
    }
    const delta = this.index - state.idx
    this.index = state.idx
    if (delta > 0 && this.rt.back(delta, 'backbutton', true))
      return
    // A cancelled back or a forward move: put the entries back as the stack is.
    this.sync()
  }

  private open(url: string): void {
    const { path } = parseUrl(url)
    const def = this.rt.route(path)
    if (!def) {
      this.notFound(url)
      this.rt.go('tab', entryPath)
    }
    else if (def.tab) {
      this.rt.go('tab', path)
    }
    else {
      this.rt.go('push', url)
    }
  }
}
