import type { Services } from '@/shell/screen'
import { computed, reactive } from 'vue'
import { handedOver } from '@/common/handover'
import { copyNumber } from '@/screens/orders/shared/copy-number'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** The return parcel's history as the after-sale detail handed it over; nothing is fetched. */
export const saleExpress = defineScreen((s: Services) => {
  // Follows the store, so it shows the record as the detail changes it.
  const state = reactive({ record: computed(() => s.store.expressInfo) })

  function onLoad() {
    handedOver(s, s.store.expressInfo, 'express_no', routeUrl('/pages/user/sale/index'))
  }

  return { state, onLoad, copy: () => copyNumber(s, state.record.express_no) }
})
