type Env = Record<string, string | undefined>

interface PageLocation {
  protocol: string
  hostname: string
  origin: string
}

export interface AppConfig {
  readonly name: string
  /** Base address of the shop service's API; ends with "/". */
  readonly apiUrl: string
  /**
   * Defaults to a path below `apiUrl`, so moving the API moves uploads too unless they are
   * configured separately.
   */
  readonly uploadUrl: string
}

export interface AppSettings {
  /** Realtime base address, ending with "/"; the channel appends its query. */
  readonly wsUrl: string
  readonly livePlayUrl: string
  readonly livePushUrl: string
  readonly shareLogo: string
  readonly shareLink: string
  readonly fontHost: string
  /** The icon font registered for the live screens. */
  readonly fontUrl: string
  readonly agreementHost: string
  readonly registerUrl: string
  readonly protocolUrl: string
  /** The picture of the older review form's fixed sample entry. */
  readonly samplePicture: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function resolve(address: string, page: PageLocation | undefined): string {
  if (!page || /^[a-z][a-z\d+.-]*:/i.test(address))
    return address
  return new URL(address, page.origin).href
}

/** `ws(s)://` or `http(s)://` addresses and bare hosts; an https/wss address selects wss. */
function realtimeUrl(configured: string | undefined, page: PageLocation | undefined): string {
  const value = configured?.trim()
  // The service answers the relay on /live of its own port too, so the default needs no second port.
  if (!value)
    return page ? `${page.origin.replace(/^http/i, 'ws')}/live/` : 'ws://127.0.0.1:7597/'
  if (/^wss?:\/\//i.test(value))
    return withSlash(value)
  if (/^https?:\/\//i.test(value))
    return withSlash(value.replace(/^http/i, 'ws'))
  return `ws://${value}:7597/`
}

/** Builds the configuration from the build's environment and the page's address. */
export function readConfig(env: Env, page?: PageLocation): { config: AppConfig, settings: AppSettings } {
  const apiUrl = withSlash(resolve(env.ZANDIVO_API_URL || '/api.php/', page))
  const origin = page?.origin ?? ''
  const fontHost = withSlash(env.ZANDIVO_FONT_HOST || `${origin}/static/fonts/`)
  const agreementHost = withSlash(env.ZANDIVO_AGREEMENT_HOST || `${origin}/`)
  const config: AppConfig = Object.freeze({
    name: 'Quorrel',
    apiUrl,
    uploadUrl: resolve(env.ZANDIVO_UPLOAD_URL || `${apiUrl}upload/image`, page),
  })
  const settings: AppSettings = Object.freeze({
    wsUrl: realtimeUrl(env.ZANDIVO_WS_URL, page),
    livePlayUrl: resolve(env.ZANDIVO_LIVE_PLAY_URL || '/media/live/index.m3u8', page),
    livePushUrl: resolve(env.ZANDIVO_LIVE_PUSH_URL || '/media/live/push', page),
    shareLogo: resolve(env.ZANDIVO_SHARE_LOGO || '/static/icon/logo.png', page),
    shareLink: resolve(env.ZANDIVO_SHARE_LINK || '/', page),
    fontHost,
    fontUrl: `${fontHost}iconfont.ttf`,
    agreementHost,
    registerUrl: `${agreementHost}register.html`,
    protocolUrl: `${agreementHost}protocol.html`,
    samplePicture: resolve(env.ZANDIVO_SAMPLE_PICTURE || '/static/icon/sample.png', page),
  })
  return { config, settings }
}

/**
 * Reads through `globalThis`, so a runtime without `location` gives undefined instead of throwing.
 * An opaque origin is reported as the text 'null', which cannot serve as a base for `new URL`, so
 * it counts as no page.
 */
function pageLocation(): PageLocation | undefined {
  const loc = (globalThis as { location?: PageLocation }).location
  return loc && typeof loc.origin === 'string' && loc.origin !== 'null' ? loc : undefined
}

/**
 * Evaluated once per module load; the empty object stands in where `import.meta.env` does not
 * exist.
 */
const built = readConfig((import.meta as { env?: Env }).env ?? {}, pageLocation())

export const config: AppConfig = built.config
export const settings: AppSettings = built.settings
