import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** A fixed layout: the shop has no payment password, so nothing here is kept or sent. */
export const editPay = defineScreen((s: Services) => {
  const state = reactive({})

  function next() {
    void s.util.navTo(routeUrl('/pages/user/set/editPay/original'))
  }

  return { state, next }
})
