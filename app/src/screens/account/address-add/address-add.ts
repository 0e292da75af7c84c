/*
 * Backs a form that creates or edits one delivery address. Each show loads the region tree, and
 * opening with an id also fills the form from the stored record; the two replies may land in
 * either order. The chosen region is held twice in the shared state, as names and ids in `query`
 * and as the comma-joined `regionText`, so the detail load and the picker write both together.
 * Saving validates the fields, then adds or edits depending on whether `query.id` is filled.
 */
import type { RegionNode } from '@contract/addresses'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { checkStr } from '@/common/validate'
import { defineScreen } from '@/shell/screen'

export type { RegionNode }

const SAVE_GAP_MS = 1500
const BACK_AFTER_MS = 500

export function emptyQuery() {
  return {
    id: '' as number | string,
    name: '',
    phone: '',
    province: '',
    province_id: '' as number | string,
    city: '',
    city_id: '' as number | string,
    district: '',
    area_id: '' as number | string,
    address: '',
    is_default: true,
  }
}

/** Index of each stored name down the tree; stops at the first name the tree does not hold. */
export function preselect(tree: RegionNode[], names: string[]): number[] {
  const found: number[] = []
  let column: RegionNode[] | undefined = tree
  for (const name of names) {
    // Names at indexes 2 and 0 followed by an unknown one give [2, 0]. A node without children
    // leaves `column` undefined, which `?? -1` turns into the same stop as a missing name.
    const i: number = column?.findIndex(n => n.label === name) ?? -1
    if (i < 0)
      break
    found.push(i)
    column = column![i].children
  }
  return found
}

export const addressAdd = defineScreen((s: Services) => {
  const { api, util } = s

  const state = reactive({
    query: emptyQuery(),
    regionText: '',
    regionList: [] as RegionNode[],
    defaultValue: [] as number[],
    pickerShow: false,
  })

  // Minus infinity makes the first gap infinite, so the first save passes whatever the clock
  // reads.
  let lastSave = Number.NEGATIVE_INFINITY

  function fail(text: string) {
    util.msg(text, { icon: 'error' })
  }

  function getDetail(id: string) {
    api.userApi.getAddressDetail(id).then((res) => {
      const a = res.data
      const q = state.query
      // Assigning into the existing reactive object keeps `q` and the form on the same data. For
      // `is_default`, 0 and "0" become false, while a missing value becomes NaN and counts as
      // true.
      Object.assign(q, {
        address: a.address,
        phone: a.phone,
        id: a.id,
        name: a.name,
        province_id: a.province_id,
        city_id: a.city_id,
        area_id: a.area_id,
        is_default: Number(a.is_default) !== 0,
        province: a.province?.name ?? '',
        city: a.city?.name ?? '',
        district: a.area?.name ?? '',
      })
      state.regionText = [q.province, q.city, q.district].join(',')
    }, () => {})
  }

  function getCity() {
    api.contentApi.getCity().then((res) => {
      state.regionList = Array.isArray(res.data) ? res.data : []
    }, () => {})
  }

  function onLoad(query: Query) {
    if (query.id)
      getDetail(query.id)
  }

  function openPicker() {
    // Starts from no selection; with the tree not yet loaded, `preselect` also returns an empty
    // list and the picker opens without a default.
    state.defaultValue = []
    if (state.regionText !== '') {
      const q = state.query
      state.defaultValue = preselect(state.regionList, [q.province, q.city, q.district])
    }
    state.pickerShow = true
  }

  function closePicker() {
    state.pickerShow = false
  }

  /** The picker hands back the chosen province, city and district. */
  function confirmPicker(nodes: (RegionNode | undefined)[]) {
    state.pickerShow = false
    const [province, city, district] = nodes
    // An incomplete choice still closes the picker but leaves the earlier region untouched.
    if (!province || !city || !district)
      return
    state.regionText = [province.label, city.label, district.label].join(',')
    Object.assign(state.query, {
      province: province.label,
      province_id: province.value,
      city: city.label,
      city_id: city.value,
      district: district.label,
      area_id: district.value,
    })
  }

  function save() {
    const now = s.now()
    if (now - lastSave < SAVE_GAP_MS)
      return
    // Stamped before validation, so a rejected attempt counts too: after a tap at 0 ms, one at
    // 1000 is ignored and one at 1500 goes through.
    lastSave = now
    const q = state.query
    if (!q.name.trim())
      return fail('请输入收货地址')
    if (!checkStr(q.phone, 'mobile'))
      return fail('请输入正确的号码')
    if (!state.regionText.trim())
      return fail('请选择地区')
    if (!q.address.trim())
      return fail('请输入详细地址')
    const fields = {
      name: q.name,
      phone: q.phone,
      province_id: q.province_id,
      city_id: q.city_id,
      area_id: q.area_id,
      address: q.address,
      is_default: q.is_default,
    }
    const editing = q.id !== '' && q.id !== undefined
    const sent = editing ? api.userApi.editAddress({ ...fields, id: q.id }) : api.userApi.addAddress(fields)
    sent.then(() => {
      util.msg(editing ? '修改地址成功' : '新增地址成功', { icon: 'success' })
      // The short wait leaves the success toast visible before going back; a failed request skips
      // this and keeps the form filled.
      setTimeout(() => void util.navTo('/pages/user/address/add', { type: 'back' }), BACK_AFTER_MS)
    }, () => {})
  }

  return { state, onLoad, onShow: getCity, openPicker, closePicker, confirmPicker, save }
})
