/*
 * Gathers the helpers screens share: messages, navigation, the cart count and its tab badge, and
 * permission checks. They keep no state of their own; the token, the cart count and the permission
 * flags live in the storage passed in. The cart badge depends on the stored count, which in turn
 * reads as 0 unless a token is stored. Navigation and permission-check failures are logged here,
 * so callers do not receive them as rejections.
 */
import type { Upload } from './upload'
import type { KeyValueStorage, PermissionName, Permissions } from '@/platform/types'
import type { Nav, ToastOptions, Ui } from '@/shell/controls'
import type { RouteAddress } from '@/shell/routes'

export type NavKind = 'naTo' | 'reTo' | 'reCh' | 'tab' | 'back'

export interface UtilDeps {
  ui: Ui
  nav: Nav
  storage: KeyValueStorage
  permissions: Permissions
  upload: Upload
  log: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
}

export const CART_TAB_INDEX = 2

/** Storage key of each flag written by the permission probe. */
export const PERMISSION_FLAGS = {
  CAMERA: 'authCamera',
  CALL_PHONE: 'callPhone',
  WRITE_EXTERNAL_STORAGE: 'authWrite',
  RECORD_AUDIO: 'recordaudio',
} as const satisfies Partial<Record<PermissionName, string>>

/**
 * The returned functions close over `deps` and do not use `this`, so they can be taken out of the
 * object and passed around.
 */
export function createUtil(deps: UtilDeps) {
  const { ui, nav, storage, permissions } = deps

  // Takes any value so that a reply's message can be passed unchecked; anything but a non-empty
  // text is ignored. Defaults are filled in per option, so giving only `mask` keeps 1500 ms and no
  // icon.
  function msg(text: unknown, opts: ToastOptions = {}) {
    if (typeof text !== 'string' || text === '')
      return
    ui.toast(text, { duration: opts.duration ?? 1500, mask: opts.mask ?? false, icon: opts.icon ?? 'none' })
  }

  function loading(title: unknown, afterMs?: number) {
    if (typeof title === 'string' && title !== '')
      ui.loading(title, afterMs)
  }

  /** Moves by `opts.type`; no options means "naTo", an unknown kind moves nothing. */
  function navTo(url: RouteAddress | '', opts: { type?: NavKind } = { type: 'naTo' }): Promise<void> {
    if (!url)
      return Promise.resolve()
    // Turns a failed move into a logged error, so the promise resolves either way and cannot tell
    // the caller whether the move took place.
    const logged = (move: Promise<void>) => move.catch(err => deps.error(err))
    switch (opts.type) {
      case 'naTo':
        return logged(nav.navigateTo(url))
      case 'reTo':
        return logged(nav.redirectTo(url))
      case 'reCh':
        return logged(nav.reLaunch(url))
      case 'tab':
        return logged(nav.switchTab(url))
      case 'back':
        return logged(nav.navigateBack())
      default:
        return Promise.resolve()
    }
  }

  // Looks only at whether a non-empty token is stored; whether the service still accepts it shows
  // up on the next call.
  function checkLogin(): boolean {
    const token = storage.get('accessToken')
    return typeof token === 'string' && token !== ''
  }

  function getCartTotalNum(): number {
    if (!checkLogin())
      return 0
    // A missing count gives 0, the text '12' gives 12, and a value that is not a number becomes
    // NaN and then 0.
    return Number(storage.get('cartTotalNum') ?? 0) || 0
  }

  function setCartTotalNum(count: unknown) {
    // Text that is not numeric turns into NaN here; getCartTotalNum reads that back as 0.
    storage.set('cartTotalNum', Number(count))
  }

  function setCartTabBadge() {
    // Must be called again after the count or the sign-in state changes, as nothing here updates
    // the badge by itself. A count of 0 removes it instead of showing "0".
    const count = getCartTotalNum()
    if (count > 0)
      nav.setTabBadge(CART_TAB_INDEX, String(count))
    else
      nav.removeTabBadge(CART_TAB_INDEX)
  }

  // Changes the record itself, so whoever holds it sees the emptied fields; numbers and objects
  // are replaced by '' too.
  function objClear(record: Record<string, unknown>) {
    for (const key of Object.keys(record))
      record[key] = ''
  }

  /** 1 granted, 0 not; when the check itself fails the error is logged and the result never settles. */
  function checkPermission(name: PermissionName): Promise<0 | 1> {
    return permissions.check(name).catch((err) => {
      deps.error(err)
      // Code waiting on the result simply does not continue, so a caller must not rely on it for
      // cleanup.
      return new Promise<never>(() => {})
    })
  }

  /** Resolves when granted, rejects when denied for good, stays pending on a plain denial. */
  function requestPermissions(name: PermissionName): Promise<void> {
    return permissions.request(name)
  }

  function gotoAppPermissionSetting() {
    permissions.openAppSettings()
  }

  /** Rewrites the four permission flags; each probe runs on its own. */
  function probePermissions(): Promise<void> {
    // Each check handles its own failure, so one that fails leaves its old flag in storage and
    // does not keep the combined promise from resolving.
    const probes = Object.entries(PERMISSION_FLAGS).map(([name, key]) =>
      permissions.check(name as PermissionName).then(
        granted => storage.set(key, granted),
        err => deps.log('报错', err),
      ),
    )
    return Promise.all(probes).then(() => {})
  }

  return {
    msg,
    loading,
    navTo,
    checkLogin,
    getCartTotalNum,
    setCartTotalNum,
    setCartTabBadge,
    objClear,
    checkPermission,
    requestPermissions,
    gotoAppPermissionSetting,
    probePermissions,
    upload: deps.upload,
  }
}

export type Util = ReturnType<typeof createUtil>
