/*
 * Holds the state, display texts and actions that checkout screens share. A screen starts from
 * `checkoutDefaults`, fills the state from the service's confirmation with the help of the small
 * readers, and passes it to `createCheckout`, whose handlers write to that same object. Submitting
 * runs in a fixed order: lock check, address check, order creation, payment unless the order is
 * already paid, then a toast and a move to the order list. The screen supplies the creation and
 * the address check through `CheckoutOptions`.
 */
import type { Confirmation } from '@contract/orders'
import type { ApiEnvelope } from '@/common/envelope'
import type { FirstLoad } from '@/common/first-load'
import type { PayCode } from '@/common/payment'
import type { Services } from '@/shell/screen'
import { firstLoad } from '@/common/first-load'
import { createPaymentBridge, PAY_WECHAT } from '@/common/payment'
import { minusAmount, moneyText } from './amount'

/**
 * Counted in code points, not UTF-16 units, by both `cutNote` and `noteLength`.
 */
export const NOTE_LIMIT = 200
export const ADDRESS_SELECT_ROUTE = '/pages/user/address/index?select=1'
export const PAID_ROUTE = '/pages/user/order/index?current=2'
export const UNPAID_ROUTE = '/pages/user/order/index?current=1'
/**
 * Serves as the toast's duration and as the delay before leaving, so the message is gone just as
 * the screen changes.
 */
const OUTCOME_TOAST_MS = 800

export interface RegionName { name?: string }

export interface CheckoutAddress {
  id?: number | string
  name?: string
  phone?: string
  address?: string
  province?: RegionName | null
  city?: RegionName | null
  area?: RegionName | null
}

export interface CheckoutLine {
  title?: string
  image?: { file_path?: string } | null
  sku?: { spec_sku_id?: unknown, goods_price?: number | string, pay_num?: number | string } | null
}

export interface Coupon {
  id: number | string
  title?: string
  full_price?: number | string
  diff_price?: number | string
  expire_time?: number
}

/** The fields both checkouts share, named as their screens name them. */
export interface CheckoutState {
  addressId: number | string
  addressInfo: CheckoutAddress | null
  cartInfoList: CheckoutLine[]
  allPrice: number | string
  couponList: Coupon[]
  couponId: number | string
  /**
   * Empty when no coupon is chosen, which `toCents` counts as 0. It must change together with
   * `couponId`, or the amount shown would not match the coupon chosen.
   */
  couponPrice: number | string
  payIndex: PayCode
  noteText: string
  noteShow: boolean
  couponShow: boolean
  /**
   * The submission lock. It opens again only when the creation fails; once an order exists it
   * stays set until the screen is left.
   */
  disabled: boolean
  firstLoad: FirstLoad
}

/**
 * Builds new arrays and a new first-load record on each call, so two screens never share them. The
 * casts widen the literals; without them `addressId`, for one, would be typed as a string only.
 */
export function checkoutDefaults() {
  return {
    addressId: '' as number | string,
    addressInfo: null as CheckoutAddress | null,
    cartInfoList: [] as CheckoutLine[],
    allPrice: 0 as number | string,
    couponList: [] as Coupon[],
    couponId: '' as number | string,
    couponPrice: '' as number | string,
    payIndex: PAY_WECHAT as PayCode,
    noteText: '',
    noteShow: false,
    couponShow: false,
    disabled: false,
    firstLoad: firstLoad(),
  }
}

/** The service writes "no address" as null, an empty list or an empty record. */
export function addressOf(value: Confirmation['address'] | unknown[] | undefined): CheckoutAddress | null {
  if (!value || typeof value !== 'object')
    return null
  // `typeof []` is 'object' too, so lists pass the check above and have to be caught here.
  if (Array.isArray(value) || Object.keys(value).length === 0)
    return null
  return value
}

/** A list of the reply, or none when the service left it out. */
export function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** Goods amount and total alike: the service's amount less the chosen coupon, for display only. */
export function payableText(state: Pick<CheckoutState, 'allPrice' | 'couponPrice'>): string {
  return moneyText(minusAmount(state.allPrice, state.couponPrice))
}

/**
 * Empty values and the number 0 read "0.00". Other values are printed as they came, so '8.50'
 * stays '8.50'.
 */
export function freightText(sendPrice: unknown): string {
  return sendPrice === '' || sendPrice === null || sendPrice === undefined || sendPrice === 0 ? '0.00' : String(sendPrice)
}

/**
 * `['500g', '红']` becomes "500gx红"; anything but a list gives an empty text.
 */
export function specText(spec: unknown): string {
  return Array.isArray(spec) ? spec.join('x') : ''
}

/**
 * Joined without separators, as in 浙江省杭州市西湖区; a missing part simply drops out.
 */
export function regionLine(a: CheckoutAddress): string {
  return `${a.province?.name ?? ''}${a.city?.name ?? ''}${a.area?.name ?? ''}`
}

/**
 * Spreading splits the text by code point, so the cut cannot leave half of an emoji's surrogate
 * pair. A text within the limit is returned as it is.
 */
function cutNote(text: string): string {
  const chars = [...text]
  return chars.length > NOTE_LIMIT ? chars.slice(0, NOTE_LIMIT).join('') : text
}

export function noteLength(text: string): number {
  return [...text].length
}

export interface CheckoutOptions {
  /** Creates the order; its reply's `data` is the order information for the payment bridge. */
  create: () => Promise<ApiEnvelope>
  /** Whether the order may be submitted with the address the screen holds. */
  hasAddress: () => boolean
  /** Whether the order, once created, is already paid (an exchange for points): no payment follows. */
  paidOnCreate?: () => boolean
}

/** Coupon, remark, pay method, the missing-address dialog and the submission with its payment. */
export function createCheckout(s: Services, state: CheckoutState, opts: CheckoutOptions) {
  const { ui, util, platform } = s
  const bridge = createPaymentBridge(platform.payment)

  function toAddress() {
    return util.navTo(ADDRESS_SELECT_ROUTE)
  }

  function openNote() {
    state.noteShow = true
  }

  function closeNote() {
    state.noteShow = false
  }

  function onNoteInput(text: string) {
    // Null and undefined become an empty remark instead of the words "null" or "undefined".
    state.noteText = cutNote(String(text ?? ''))
  }

  function openCoupon() {
    state.couponShow = true
  }

  function closeCoupon() {
    state.couponShow = false
  }

  // Copies the discount next to the id so that `payableText` can work without the coupon list:
  // 100.00 with a `diff_price` of 5.00 shows 95.00.
  function chooseCoupon(coupon: Coupon) {
    state.couponId = coupon.id
    state.couponPrice = coupon.diff_price ?? ''
    state.couponShow = false
  }

  function clearCoupon() {
    state.couponShow = false
    state.couponId = ''
    state.couponPrice = ''
  }

  function choosePay(code: PayCode) {
    state.payIndex = code
  }

  // Starts the timer and returns at once, so callers do not wait for the move. The checkout is
  // replaced, not stacked under the order list, so going back does not return to an order already
  // sent.
  function finish(paid: boolean, text = paid ? '支付成功' : '支付失败') {
    util.msg(text, { icon: paid ? 'success' : 'error', duration: OUTCOME_TOAST_MS })
    setTimeout(() => {
      void util.navTo(paid ? PAID_ROUTE : UNPAID_ROUTE, { type: 'reTo' })
    }, OUTCOME_TOAST_MS)
  }

  async function submitClick() {
    if (state.disabled)
      return
    // Checked before locking: whether the shopper confirms or dismisses the dialog, the button
    // stays usable.
    if (!opts.hasAddress()) {
      const res = await ui.modal({ title: '提示', content: '请先填写收货地址', showCancel: true })
      if (res.confirm)
        void toAddress()
      return
    }
    // Must be set before the first await below, or a quick second tap would create another order.
    state.disabled = true
    // Read before the creation is awaited, so a method tapped while waiting does not change which
    // payment opens.
    const code = state.payIndex
    let orderInfo: unknown
    try {
      orderInfo = (await opts.create()).data
    }
    catch {
      // Without an order it is right to let the shopper press again.
      state.disabled = false
      return
    }
    // Asked only after the creation succeeded. An order paid this way skips the bridge but ends in
    // the same toast and move.
    if (opts.paidOnCreate?.()) {
      finish(true, '兑换成功')
      return
    }
    try {
      await bridge.payByCode(code, orderInfo)
    }
    catch (err) {
      // A rejected payment, a cancelled one included, still leaves an order behind. The shopper is
      // sent to the unpaid list with the lock kept, since another press here would create a second
      // order.
      platform.log('payment', err)
      finish(false)
      return
    }
    finish(true)
  }

  return { toAddress, openNote, closeNote, onNoteInput, openCoupon, closeCoupon, chooseCoupon, clearCoupon, choosePay, submitClick }
}

export type Checkout = ReturnType<typeof createCheckout>
