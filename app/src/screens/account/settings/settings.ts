import type { RouteAddress } from '@/shell/routes'
import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

export interface SettingRow {
  text: string
  /** The screen the row opens; none for sign-out. */
  url?: RouteAddress
  /** Shown only while someone is signed in. */
  signedIn?: true
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '修改手机号', url: routeUrl('/pages/user/userInfo/editPhone/index') },
  { text: '意见反馈', url: routeUrl('/pages/user/set/feedback/index') },
  { text: '帮助中心', url: routeUrl('/pages/user/set/assist/index') },
  { text: '关于我们', url: routeUrl('/pages/user/set/parse/index', { type: 1 }) },
  { text: '隐私政策', url: routeUrl('/pages/user/set/parse/index', { type: 3 }) },
  { text: '用户协议', url: routeUrl('/pages/user/set/parse/index', { type: 4 }) },
  { text: '电话权限', url: routeUrl('/pages/user/set/authority/phone') },
  { text: '相机权限', url: routeUrl('/pages/user/set/authority/camera') },
  { text: '麦克风权限', url: routeUrl('/pages/user/set/authority/microphone') },
  { text: '存储权限', url: routeUrl('/pages/user/set/authority/photo') },
  { text: '退出登录', signedIn: true },
  { text: '注销账号', url: routeUrl('/pages/user/set/close/index'), signedIn: true },
]

/** The permissions a broadcast needs, by their storage flags. */
const LIVE_FLAGS = ['authCamera', 'recordaudio', 'callPhone'] as const

export const settings = defineScreen((s: Services) => {
  const { api, store, ui, util, storage, platform } = s

  const state = reactive({
    rows: computed(() => SETTING_ROWS.filter(row => !row.signedIn || store.hasLogin)),
    isLive: computed(() => Number(store.userInfo?.is_live) === 1),
  })

  async function signOut() {
    const { confirm } = await ui.modal({ title: '提示', content: '是否退出当前账户' })
    if (!confirm)
      return
    // The service forgets the token first; a failed call still signs out on this device.
    await api.loginApi.logoutClick().catch(err => platform.log('logout', err))
    store.loginOut()
    store.outSocket()
    void util.navTo(routeUrl('/pages/index/index'), { type: 'tab' })
  }

  function open(row: SettingRow) {
    if (row.url)
      void util.navTo(row.url)
    else
      void signOut()
  }

  async function startLive() {
    if (LIVE_FLAGS.every(key => Number(storage.get(key)) === 1)) {
      void util.navTo(routeUrl('/pages/liveroom/index'))
      return
    }
    // "前往" leads to the permission rows, which this very screen lists: closing the dialog is enough.
    await ui.modal({ title: '直播提示', content: '请先开启相机、麦克风、电话三项权限', confirmText: '前往' })
  }

  return { state, open, startLive }
})
