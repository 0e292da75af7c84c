import type { AddressRecord } from '@/screens/account/shared/address-record'
import type { Services } from '@/shell/screen'
import { nextTick, reactive } from 'vue'
import { defineScreen } from '@/shell/screen'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

/** What the checkout below the list offers for the hand-back of the chosen address. */
export interface AddressTaker {
  state: { addressId: unknown }
  getDtat: () => unknown
}

const PAGE_SIZE = 10
const TOAST_MS = 1500

function isTaker(c: unknown): c is AddressTaker {
  const t = c as Partial<AddressTaker> | undefined
  return typeof t?.getDtat === 'function' && typeof t.state === 'object' && t.state !== null
}

export const address = defineScreen((s: Services) => {
  const { api, ui, nav, util } = s

  const state = reactive({
    list: [] as AddressRecord[],
    lastData: [] as AddressRecord[],
    page: 1,
    status: 'loadmore' as FooterStatus,
    loadText: { loadmore: '轻轻上拉', loading: '努力加载中', nomore: '实在没有了' } as Record<FooterStatus, string>,
    refreshShow: false,
    select: false,
  })

  // Only the newest request's reply is taken, so a reload never mixes with an older page.
  let ticket = 0

  function getList() {
    const mine = ++ticket
    const page = state.page
    api.userApi.getMyAddressList({ page }).then((res) => {
      if (mine !== ticket)
        return
      const rows = ((res.data as { data?: AddressRecord[] } | null)?.data ?? [])
      state.lastData = rows
      state.status = rows.length < PAGE_SIZE ? 'nomore' : 'loadmore'
      if (page === 1) {
        state.list = rows
        nav.stopPullDownRefresh()
        void nextTick(() => {
          state.refreshShow = true
        })
      }
      else {
        state.list.push(...rows)
      }
    }, () => {
      if (mine !== ticket)
        return
      nav.stopPullDownRefresh()
      if (state.status === 'loading')
        state.status = 'loadmore'
    })
  }

  function reload() {
    state.page = 1
    getList()
  }

  function onLoad(query: Record<string, string>) {
    state.select = !!query.select
  }

  function onReachBottom() {
    if (!state.refreshShow || state.status === 'loading')
      return
    state.page++
    state.status = 'loading'
    if (state.lastData.length > 0)
      getList()
    else
      state.status = 'nomore'
  }

  function chooseAddress(item: AddressRecord) {
    if (!state.select)
      return
    const pages = nav.pages()
    const below = pages[pages.length - 2]?.controller
    if (isTaker(below)) {
      below.state.addressId = item.id
      below.getDtat()
    }
    void util.navTo('/pages/user/address/index', { type: 'back' })
  }

  function setDefault(item: AddressRecord) {
    api.userApi.setDefaultAddress({ id: item.id }).then(() => {
      util.msg('操作成功', { icon: 'success' })
      setTimeout(reload, TOAST_MS)
    }, () => {})
  }

  async function delAddress(item: AddressRecord) {
    const { confirm } = await ui.modal({ title: '提示', content: '是否删除该地址' })
    if (!confirm)
      return
    api.userApi.delAddress({ id: item.id }).then(() => {
      util.msg('删除成功', { icon: 'success' })
      setTimeout(reload, TOAST_MS)
    }, () => {})
  }

  function editAddress(item: AddressRecord) {
    void util.navTo(`/pages/user/address/add?id=${item.id}`)
  }

  function addAddress() {
    void util.navTo('/pages/user/address/add')
  }

  return {
    state,
    onLoad,
    onShow: reload,
    onPullDownRefresh: reload,
    onReachBottom,
    chooseAddress,
    setDefault,
    delAddress,
    editAddress,
    addAddress,
  }
})
