/*
 * Turns environment variables into the options the server starts with. One table holds each
 * setting's name, default and explanation, and the small readers below look the defaults up there.
 * Values arrive as text, are trimmed, and are then taken as they are or parsed as a number, a
 * switch or a list of proxies. A number or proxy list that does not fit throws instead of falling
 * back to its default.
 */
import type { ServerOptions, TrustProxy } from './app'
import net from 'node:net'
import path from 'node:path'
import { relaySecret } from './plugins/relay-store'

type Env = Record<string, string | undefined>

/**
 * The service's settings from the environment. They use the SHOP_ prefix on purpose:
 * ZANDIVO_* variables are build settings that Vite hands to the client bundle.
 */
export const ENV_SETTINGS = [
  ['SHOP_PORT', '8080', 'HTTP port of the API, the client and the pictures'],
  ['SHOP_RELAY_PORT', '7597', 'WebSocket port of the live-room relay'],
  ['SHOP_REDIS_URL', '', 'Redis the relay shares the live room through (e.g. redis://127.0.0.1:6379); empty: the room lives in the service\'s memory'],
  ['SHOP_RELAY_PROCESSES', '0', 'relay processes of their own behind SHOP_RELAY_PORT and /live (needs SHOP_REDIS_URL); 0: the relay runs in the service'],
  ['SHOP_RELAY_SECRET', '', 'secret shared with relay processes on other machines (at least 16 characters), which reach the shop\'s data through this service\'s internal /_relay interface; empty: that interface is off'],
  ['SHOP_RELAY_API_URL', '', 'npm run relay only: the service\'s address (e.g. http://10.0.0.5:8080) for a relay process without the database file, with the same SHOP_RELAY_SECRET; empty: it opens the database in SHOP_DATA_DIR'],
  ['SHOP_RTMP_PORT', '1935', 'RTMP port for a native pusher or a streaming tool, path /hls (0 turns it off)'],
  ['SHOP_HOST', '127.0.0.1', 'address to listen on (0.0.0.0 to reach it from a phone on the LAN)'],
  ['SHOP_DATA_DIR', './data', 'folder of the database and the uploads'],
  ['SHOP_SANDBOX', '1', 'sandbox SMS gateway, WeChat sign-in, payments and merchant (0 turns every sandbox route off)'],
  ['SHOP_SANDBOX_KEY', '', 'key a tester beyond this machine sends as X-Sandbox-Key to use the SMS box, the captcha answers and the merchant (empty: one made for the data folder, in its sandbox-key file, printed by npm start)'],
  ['SHOP_DEMO_PASSWORD', 'shop123456', 'password of the demo shopper account, set when the database is first seeded'],
  ['SHOP_ANCHOR_PASSWORD', 'live123456', 'password of the demo broadcaster account, set when the database is first seeded'],
  ['SHOP_DEMO_GIFT_SECRET', 'gift2026', 'secret of the two demo gift cards, set when the database is first seeded (npm start prints their numbers)'],
  ['SHOP_TOKEN_TTL_SECONDS', '2592000', 'lifetime of a session token (30 days)'],
  ['SHOP_UPLOAD_MAX_BYTES', '5242880', 'largest accepted picture upload (5 MB)'],
  ['SHOP_UPLOAD_MAX_PIXELS', '40000000', 'largest accepted picture in pixels, width × height read from its header (40 megapixels), so no upload decodes into hundreds of MB on a phone'],
  ['SHOP_UPLOAD_DAILY_BYTES', '52428800', 'bytes of pictures an account may upload in 24 hours (50 MB); uploads nothing uses are removed after a day'],
  ['SHOP_SMS_DAILY_CAP', '10', 'SMS codes per phone per 24 hours'],
  ['SHOP_PUBLIC_URL', '', 'prefix for picture addresses on the wire, e.g. https://shop.example.com (empty: relative to the API host); with SHOP_HOST, where the page may reach the relay\'s own port'],
  ['SHOP_MERCHANT_AUTO_SHIP_SECONDS', '0', 'sandbox merchant ships paid orders after this many seconds (0: ship by hand with npm run merchant)'],
  ['SHOP_TRUST_PROXY', '0', 'proxies trusted to name the client in X-Forwarded-For, so limits count the real address: a number of hops in front (1: one reverse proxy), or the proxies\' own addresses, comma-separated (10.0.0.2, 10.0.0.0/8, loopback); 0 trusts nobody. The entries left of the trusted hops are the client\'s own writing and never count'],
  ['SHOP_UTC_OFFSET_MINUTES', '480', 'the shop\'s time zone in minutes east of UTC (480: UTC+8); its days and the times it shows'],
  ['SHOP_LOG_LEVEL', 'warn', 'service log level (info logs every request, without tokens or codes)'],
] as const

/**
 * The union of the names in the table, which `as const` keeps as literals, so reading a setting
 * that has no row does not compile.
 */
type Key = typeof ENV_SETTINGS[number][0]

function read(env: Env, key: Key): string {
  // The lookup cannot miss, because a Key is by definition the first item of some row.
  const fallback = ENV_SETTINGS.find(s => s[0] === key)![1]
  const v = env[key]
  // A blank value counts as unset, so SHOP_RTMP_PORT set to spaces still gives 1935; turning it
  // off takes an explicit 0.
  return v === undefined || v.trim() === '' ? fallback : v.trim()
}

/**
 * `min` is inclusive, and callers raise it where zero would make the setting useless, such as a
 * token lifetime below 60 seconds.
 */
function int(env: Env, key: Key, min = 0): number {
  const n = Number(read(env, key))
  // Text that is no number becomes NaN, which isInteger refuses together with fractions such as
  // 12.5.
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${key} must be a whole number >= ${min}`)
  return n
}

/**
 * Separate from `int` because the value may be negative and has an upper bound too: UTC-12 is -720
 * and UTC+14 is 840.
 */
function offset(env: Env): number {
  const n = Number(read(env, 'SHOP_UTC_OFFSET_MINUTES'))
  if (!Number.isInteger(n) || n < -720 || n > 840)
    throw new Error('SHOP_UTC_OFFSET_MINUTES must be a whole number of minutes from -720 to 840')
  return n
}

/**
 * Named address ranges accepted in place of an IP, matched exactly and in lower case.
 */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function proxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry))
    return true
  const [ip, bits, ...rest] = entry.split('/')
  // isIP answers 4, 6, or 0 for text that is no address.
  const family = net.isIP(ip)
  if (family === 0 || rest.length > 0)
    return false
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

/** A hop count, or the proxies' addresses; the old on/off words mean one hop or none. */
function trustProxy(env: Env): TrustProxy {
  const v = read(env, 'SHOP_TRUST_PROXY')
  if (/^(?:false|no|off)$/i.test(v))
    return 0
  if (/^(?:true|yes|on)$/i.test(v))
    return 1
  // Must come before the list, where a bare "2" would be refused as an address. "-1" is not all
  // digits, so it falls through and is refused there.
  if (/^\d+$/.test(v))
    return int(env, 'SHOP_TRUST_PROXY')
  const list = v.split(',').map(s => s.trim()).filter(Boolean)
  // One bad entry rejects the whole setting, so a typo stops the start rather than quietly
  // shortening the list.
  if (!list.every(proxyAddress))
    throw new Error('SHOP_TRUST_PROXY must be a number of proxy hops, or the proxies\' addresses (IP, CIDR, loopback), comma-separated')
  return list
}

/**
 * Just these four words, in any case, mean off; other text means on, and a blank value takes the
 * table's default first.
 */
const flag = (env: Env, key: Key) => !/^(?:0|false|no|off)$/i.test(read(env, key))

export function optionsFromEnv(env: Env, root: string): ServerOptions & { port: number, relayPort: number, host: string } {
  // A relative folder is resolved against `root`, while an absolute SHOP_DATA_DIR replaces it:
  // with root /srv/shop the default becomes /srv/shop/data.
  const dataDir = path.resolve(root, read(env, 'SHOP_DATA_DIR'))
  // Zero and empty become undefined where the option is meant to be absent: RTMP port 0, or no
  // Redis URL. The relay secret is handed over raw, without the trimming and default of `read`.
  return {
    dataDir,
    dbPath: path.join(dataDir, 'zandivo.db'),
    port: int(env, 'SHOP_PORT'),
    relayPort: int(env, 'SHOP_RELAY_PORT'),
    host: read(env, 'SHOP_HOST'),
    media: { rtmpPort: int(env, 'SHOP_RTMP_PORT') || undefined },
    relay: read(env, 'SHOP_REDIS_URL') ? { shared: { url: read(env, 'SHOP_REDIS_URL') } } : undefined,
    relayProcesses: int(env, 'SHOP_RELAY_PROCESSES'),
    relaySecret: relaySecret(env.SHOP_RELAY_SECRET),
    sandbox: flag(env, 'SHOP_SANDBOX'),
    sandboxKey: read(env, 'SHOP_SANDBOX_KEY'),
    seed: true,
    demo: { shopperPassword: read(env, 'SHOP_DEMO_PASSWORD'), anchorPassword: read(env, 'SHOP_ANCHOR_PASSWORD'), giftSecret: read(env, 'SHOP_DEMO_GIFT_SECRET') },
    tokenTtlSeconds: int(env, 'SHOP_TOKEN_TTL_SECONDS', 60),
    uploadMaxBytes: int(env, 'SHOP_UPLOAD_MAX_BYTES', 1024),
    uploadMaxPixels: int(env, 'SHOP_UPLOAD_MAX_PIXELS', 1),
    uploadDailyBytes: int(env, 'SHOP_UPLOAD_DAILY_BYTES', 1024),
    smsDailyCap: int(env, 'SHOP_SMS_DAILY_CAP', 1),
    publicUrl: read(env, 'SHOP_PUBLIC_URL'),
    merchantAutoShipSeconds: int(env, 'SHOP_MERCHANT_AUTO_SHIP_SECONDS'),
    trustProxy: trustProxy(env),
    utcOffsetMinutes: offset(env),
    logger: { level: read(env, 'SHOP_LOG_LEVEL') },
  }
}
