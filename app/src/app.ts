/*
 * Builds the application's lifecycle hooks over one shared services object. Launch starts
 * refreshing the `custorm` record without waiting, then restores a stored session synchronously.
 * Show probes the permissions again, and unload closes the channel.
 */
import type { Services } from '@/shell/screen'
import type { UserInfo } from '@/store/session'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The application's launch, show and unload hooks. */
export function createAppHooks(s: Services) {
  async function getCustorm() {
    try {
      // A rejected call skips the write, so the record stored earlier stays in use.
      const res = await s.api.contentApi.getCustorm()
      s.storage.set('custorm', res.data)
    }
    catch {}
  }

  function initLogin() {
    const userInfo = s.storage.get<UserInfo>('userInfo')
    const accessToken = s.storage.get<string>('accessToken')
    // Token and user record count only together; with either missing, the store and the channel
    // stay untouched.
    if (!present(userInfo) || !present(accessToken))
      return
    s.store.connectSocket(userInfo!.user_id)
    s.store.setState({ userInfo, accessToken })
  }

  function onLaunch() {
    void getCustorm()
    initLogin()
  }

  function onShow() {
    s.platform.log('App Show')
    void s.util.probePermissions()
  }

  function onUnload() {
    s.platform.log('App Hide')
    s.store.outSocket()
  }

  return { onLaunch, onShow, onUnload, getCustorm, initLogin }
}

export type AppHooks = ReturnType<typeof createAppHooks>
