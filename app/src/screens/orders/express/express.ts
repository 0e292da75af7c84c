/*
 * Loads the tracking record for the order id in the query and keeps its entries apart for the time
 * line. Reloading repeats the request with the stored id, and copying takes the number from the
 * loaded record.
 */
import type { TrackingEntry, TrackingRecord } from '@/screens/orders/shared/tracking'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { firstLoad, track } from '@/common/first-load'
import { copyNumber } from '@/screens/orders/shared/copy-number'
import { defineScreen } from '@/shell/screen'

export const express = defineScreen((s: Services) => {
  const state = reactive({
    express_no: '',
    expressObj: {} as TrackingRecord,
    expressList: [] as TrackingEntry[],
    firstLoad: firstLoad(),
  })

  function getExpress() {
    track(state.firstLoad, s.api.orderApi.getExpress({ order_id: state.express_no })).then((res) => {
      state.expressObj = res.data
      // A record without entries still leaves an array here.
      state.expressList = state.expressObj.list ?? []
    }, () => {})
  }

  function onLoad(query: Query) {
    // The parameter is named for the number but carries the order's id.
    state.express_no = query.express_no ?? ''
    getExpress()
  }

  return { state, onLoad, reload: getExpress, copy: () => copyNumber(s, state.expressObj.express_no) }
})
