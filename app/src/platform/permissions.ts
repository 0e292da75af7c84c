import type { PermissionName, Permissions, PermissionState } from './types'

/** The browser's permissions behind the device's names: a site keeps camera, microphone and location. */
const browserPermission: Partial<Record<PermissionName, string>> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
}

const mediaOf: Partial<Record<PermissionName, MediaStreamConstraints>> = {
  CAMERA: { video: true },
  RECORD_AUDIO: { audio: true },
}

async function queried(name: PermissionName): Promise<PermissionState | null> {
  const query = browserPermission[name]
  if (!query || !navigator.permissions?.query)
    return null
  try {
    const status = await navigator.permissions.query({ name: query as PermissionName & globalThis.PermissionName })
    return status.state
  }
  catch {
    return null
  }
}

export const SITE_SETTINGS_HELP = '浏览器把网站的权限放在网站设置里：点地址栏左侧的图标（锁形或“网站信息”），进入“网站设置”或“权限”，即可开启或关闭本网站的相机、麦克风等权限。'

export function createPermissions(explain: (opts: { title: string, content: string }) => void): Permissions {
  return {
    // Anything not refused counts as usable: the browser asks at the moment of use.
    async check(name) {
      return (await queried(name)) === 'denied' ? 0 : 1
    },
    async state(name) {
      const media = mediaOf[name]
      if (!media)
        return name === 'ACCESS_FINE_LOCATION' && navigator.geolocation ? (await queried(name)) ?? 'prompt' : 'unavailable'
      if (!navigator.mediaDevices?.getUserMedia)
        return 'unavailable'
      return (await queried(name)) ?? 'prompt'
    },
    async request(name) {
      const media = mediaOf[name]
      if (!media || !navigator.mediaDevices?.getUserMedia)
        return
      try {
        const stream = await navigator.mediaDevices.getUserMedia(media)
        stream.getTracks().forEach(track => track.stop())
      }
      catch (err) {
        // The browser remembers a refusal for the site: only its site settings undo it.
        if ((err as Error).name === 'NotAllowedError' || (err as Error).name === 'SecurityError')
          // eslint-disable-next-line no-throw-literal -- the refusal value every Permissions implementation rejects with
          throw 'deniedForever'
        throw err
      }
    },
    openAppSettings() {
      explain({ title: '管理网站权限', content: SITE_SETTINGS_HELP })
    },
  }
}
