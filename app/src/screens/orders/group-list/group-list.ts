import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { settings } from '@/config'
import { defineScreen } from '@/shell/screen'

export const GROUP_TABS = ['待付款', '待发货', '待收货', '已完成'] as const

/** The fixed sample card the screen shows ten times; it loads nothing. */
export const SAMPLE_GROUP = {
  orderNo: '2023031316360023',
  status: '已完成',
  name: '突尼斯软籽石榴中果大果小果4个一箱1.2KG/箱',
  spec: '12个/箱',
  num: 'x1',
  price: '230',
  /** Missing members drawn as "?". */
  open: 2,
} as const

/** The query's `current` as a tab position; anything else selects the first tab. */
export function tabOf(current: string | undefined): number {
  const n = Number(current)
  return Number.isInteger(n) && n >= 0 && n < GROUP_TABS.length ? n : 0
}

export const groupList = defineScreen((s: Services) => {
  const state = reactive({
    current: 0,
    list: Array.from({ length: 10 }, (_, i) => i),
    picture: settings.samplePicture,
  })

  return {
    state,
    onLoad: (q: Query) => { state.current = tabOf(q.current) },
    openOrder: () => void s.util.navTo('/pages/user/order/detail'),
    invite: () => void s.util.navTo('/pages/user/booking/detail'),
  }
})
