import { isSessionRefusal } from './envelope'

/**
 * What a screen knows of its first load: until a reply has arrived it shows a skeleton or nothing
 * (never its empty state); when the first load failed, what happened and "重新加载"; when it was
 * refused for want of a session, that signing in shows it.
 */
export interface FirstLoad {
  replied: boolean
  /** What went wrong before any reply arrived; '' while loading or once loaded. */
  failed: string
  /** Set only while the first load stands refused for want of a session. */
  signedOut?: true
}

export const firstLoad = (): FirstLoad => ({ replied: false, failed: '' })

const NO_REPLY = '网络不给力，请检查网络后重试'

/** The service's own message for a refusal; a fixed text when no reply arrived. */
export function failureText(err: unknown): string {
  const msg = typeof err === 'object' && err !== null ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : NO_REPLY
}

/** A load starts: a failure shown earlier gives way to the loading state. */
export function asking(load: FirstLoad): void {
  load.failed = ''
  delete load.signedOut
}

export function arrived(load: FirstLoad): void {
  load.replied = true
  load.failed = ''
  delete load.signedOut
}

/** A failure after the screen has loaded keeps what it shows. */
export function missed(load: FirstLoad, err: unknown): void {
  if (load.replied)
    return
  if (isSessionRefusal(err))
    load.signedOut = true
  else
    load.failed = failureText(err)
}

/** The screen threw its content away and waits for a reply again. */
export function restart(load: FirstLoad): void {
  load.replied = false
  load.failed = ''
  delete load.signedOut
}

/** Follows one call of a screen's load. */
export function track<T>(load: FirstLoad, reply: Promise<T>): Promise<T> {
  asking(load)
  return reply.then((value) => {
    arrived(load)
    return value
  }, (err: unknown) => {
    missed(load, err)
    throw err
  })
}
