/*
 * Builds the application's lifecycle hooks over one shared services object. Launch starts its
 * fetches in the background, where they write to storage, and then restores the stored session
 * synchronously. Show refreshes the permission flags, and unload closes the channel that the
 * session restore may have opened.
 */
import type { Services } from '@/shell/screen'
import type { UserInfo } from '@/store/session'
import { ruleRecord } from '@/common/launch-records'

/**
 * 0 and false count as present.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The application's launch, show and unload hooks. */
export function createAppHooks(s: Services) {
  async function getCustorm() {
    try {
      const res = await s.api.contentApi.getCustorm()
      s.storage.set('custorm', res.data)
    }
    catch {}
  }

  /** The list backgrounds and rule texts some screens read; a failed fetch keeps the last run's. */
  async function getLaunchRecords() {
    // Each fetch has its own rejection handler, so one failing neither cancels the other nor
    // rejects the whole.
    await Promise.all([
      s.api.contentApi.getBackPic().then(res => s.storage.set('bg', res.data), () => {}),
      s.api.contentApi.getBaeRule().then(res => s.storage.set('rule', ruleRecord(res.data)), () => {}),
    ])
  }

  function initLogin() {
    const userInfo = s.storage.get<UserInfo>('userInfo')
    const accessToken = s.storage.get<string>('accessToken')
    if (!present(userInfo) || !present(accessToken))
      return
    s.store.connectSocket(userInfo!.user_id)
    s.store.setState({ userInfo, accessToken })
  }

  function onLaunch() {
    // Not awaited, so a slow network does not hold up the session restore.
    void getCustorm()
    void getLaunchRecords()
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

  return { onLaunch, onShow, onUnload, getCustorm, getLaunchRecords, initLogin }
}

export type AppHooks = ReturnType<typeof createAppHooks>
