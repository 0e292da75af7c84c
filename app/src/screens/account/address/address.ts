/*
 * Lists the user's addresses page by page and lets one be made default, deleted, edited or, in
 * selection mode, handed to the screen below. The pager writes into the shared `state`, and each
 * show, pull-down and successful change goes back to its first page.
 */
import type { AddressRecord } from '@contract/addresses'
import type { Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createPager, sizeList } from '@/common/pager'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/** What the checkout below the list offers for the hand-back of the chosen address. */
export interface AddressTaker {
  state: { addressId: unknown }
  getDtat: () => unknown
}

const TOAST_MS = 1500

/**
 * Controllers on the stack have no known type, so the shape is checked at run time. The null test
 * is needed because `typeof null` is also "object".
 */
function isTaker(c: unknown): c is AddressTaker {
  const t = c as Partial<AddressTaker> | undefined
  return typeof t?.getDtat === 'function' && typeof t.state === 'object' && t.state !== null
}

export const address = defineScreen((s: Services) => {
  const { api, ui, nav, util } = s

  const state = reactive({
    ...sizeList('list', [] as AddressRecord[]),
    select: false,
  })

  const pager = createPager(s, 'size', state, 'list', page => api.userApi.getMyAddressList({ page }))
  const reload = pager.first

  function onLoad(query: Record<string, string>) {
    // A missing or empty `select` means plain management; any non-empty text, such as "1", turns
    // selection on.
    state.select = !!query.select
  }

  function chooseAddress(item: AddressRecord) {
    if (!state.select)
      return
    const pages = nav.pages()
    // The last entry is this screen. With nothing below it the index is -1, `below` is undefined
    // and the hand-back is skipped.
    const below = pages[pages.length - 2]?.controller
    if (isTaker(below)) {
      // The id is set before `getDtat` runs, so a reload there can already read the new choice.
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
    void util.navTo(routeUrl('/pages/user/address/add', { id: item.id }))
  }

  function addAddress() {
    void util.navTo('/pages/user/address/add')
  }

  return {
    state,
    onLoad,
    onShow: reload,
    onPullDownRefresh: reload,
    onReachBottom: pager.next,
    chooseAddress,
    setDefault,
    delAddress,
    editAddress,
    addAddress,
  }
})
