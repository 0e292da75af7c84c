import type { Db } from './domain/db'
import type { SessionUser } from './domain/sessions'
import type { Limits } from './plugins/rate-limit'
import type { Relay } from './plugins/relay'
import type { SandboxHub } from './sandbox/hub'

/** Settings every part of the service may read; resolved from `createServer` options. */
export interface ServerSettings {
  dataDir: string
  sandbox: boolean
  tokenTtlSeconds: number
  uploadMaxBytes: number
  /** Bytes an account may upload in 24 hours. */
  uploadDailyBytes: number
  /** Width × height a picture may have: what decoding it costs every phone that shows it. */
  uploadMaxPixels: number
  /** Prefix put before stored file paths on the wire ('' keeps them relative to the API host). */
  publicUrl: string
  smsDailyCap: number
  /** Lets a tester beyond this machine use the sandbox's tester routes (header X-Sandbox-Key). */
  sandboxKey: string
  /** Seconds after which the sandbox merchant ships paid orders; 0 turns the automatic mode off. */
  merchantAutoShipSeconds: number
  /** The shop's time zone as minutes east of UTC: its days (sign-in, slots) and the times it writes. */
  utcOffsetMinutes: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: ServerSettings
    /** The service clock in ms; injectable so tests can move time. */
    now: () => number
    limits: Limits
    sandbox: SandboxHub | null
    relay: Relay
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
}
