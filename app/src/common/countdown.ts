/** Seconds from `now` until `untilMs`, whole and never below zero. */
export function secondsUntil(untilMs: number, now: number): number {
  return Math.max(0, Math.floor((untilMs - now) / 1000))
}

const two = (n: number) => String(n).padStart(2, '0')

/** Hours, minutes and seconds separated by colons ("26:04:09"); zero for a time already past. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

export interface Countdown {
  /** Ticks once a second from now on (a running countdown starts over). */
  start: () => void
  /** Stops ticking: the screen was hidden or left. */
  stop: () => void
}

/** A once-a-second tick for a screen's countdowns; the screen starts it when shown and stops it when hidden. */
export function createCountdown(tick: () => void): Countdown {
  let timer: ReturnType<typeof setInterval> | null = null
  function stop() {
    if (timer !== null)
      clearInterval(timer)
    timer = null
  }
  return {
    start() {
      stop()
      timer = setInterval(tick, 1000)
    },
    stop,
  }
}
