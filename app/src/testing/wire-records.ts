import type { AddressRecord } from '@contract/addresses'
import type { CartLineRecord } from '@contract/cart'
import type { Article } from '@contract/content'
import type { Category, GoodsCard, GoodsDetail, GoodsUnit, HomeLive, Review } from '@contract/goods'
import type { CheckoutLine, Confirmation, OrderLine, OrderRecord } from '@contract/orders'
import type { OrderPayInfo } from '@contract/payments'
import type { UserRecord } from '@contract/user'
import type { Picture, TotalPage } from '@contract/wire'

/**
 * Whole wire records for controller tests: every member the contract names, plain defaults, and
 * what the test is about given as `extra`.
 */

export function orderLine(extra: Partial<OrderLine> = {}): OrderLine {
  const id = extra.id ?? 1
  return { id, order_goods_id: id, goods_id: 1, image: null, goods_name: '商品', attr: '', sku_info: '', num: 1, goods_price: '0.00', refund_price: '0.00', is_back: 0, back_audit: 0, is_comment: 0, ...extra }
}

export function orderRecord(extra: Partial<OrderRecord> = {}): OrderRecord {
  const id = extra.id ?? 1
  return {
    id,
    order_id: id,
    order_no: `ZD${id}`,
    status: 1,
    is_comment: 0,
    payType: '',
    useIntegral: 0,
    sprice: '0.00',
    goods_price: '0.00',
    coupon_price: '0.00',
    refund_price: '0.00',
    send_price: '0.00',
    pay_status: 1,
    remark: '',
    name: '',
    phone: '',
    address: '',
    create_time: '',
    create_time_end: 0,
    pay_time: '',
    send_time: '',
    receive_time: '',
    close_time: '',
    close_reason: '',
    express_company: '',
    express_no: '',
    goods: [],
    ...extra,
  }
}

export function goodsCard(extra: Partial<GoodsCard> = {}): GoodsCard {
  const id = extra.id ?? 1
  return { id, title: `商品${id}`, image: null, price: '0.00', line_price: '0.00', sale: 0, ...extra }
}

export function goodsUnit(extra: Partial<GoodsUnit> = {}): GoodsUnit {
  return { goods_sku_id: 1, spec_sku_id: '', sku: '', goods_price: '0.00', line_price: '0.00', stock_num: 0, ...extra }
}

export function review(extra: Partial<Review> = {}): Review {
  return { id: 1, user: null, create_time: '', service_score: 5, quality_score: 5, ser_score: 5, title: '', images: [], ...extra }
}

export function goodsDetail(extra: Partial<GoodsDetail> = {}): GoodsDetail {
  const id = extra.id ?? 1
  return {
    id,
    goods_id: id,
    category_id: 1,
    title: `商品${id}`,
    image: null,
    images: [],
    sale: 0,
    content: '',
    is_collect: 0,
    g_comment: [],
    comment_total: 0,
    goods_sku: null,
    spec_type: 10,
    spec_rel: [],
    goods_multi_spec: null,
    sku: [],
    points: null,
    end_time: 0,
    ...extra,
  }
}

export function cartLine(extra: Partial<CartLineRecord> = {}): CartLineRecord {
  const id = extra.id ?? 1
  return {
    id,
    goods_id: 1,
    num: 1,
    goodsv: { id: 1, title: '商品', image: null },
    skuv: { id: 1, sku: '', spec_sku_id: [], goods_price: '0.00', stock_num: 99 },
    ...extra,
  }
}

/** The signed-in account as `users/info` answers it. */
export function userRecord(extra: Partial<UserRecord> = {}): UserRecord {
  const id = extra.user_id ?? 7
  return { user_id: id, uid: id, phone: '', nickName: '', avatarUrl: '', nowMoney: '0.00', integral: 0, coin_count: 0, is_recv: 0, is_live: 0, ...extra }
}

/** A stored picture at `file_path`. */
export function picture(file_path: string, file_id = 1): Picture {
  return { file_id, file_path }
}

export function category(extra: Partial<Category> = {}): Category {
  const id = extra.id ?? 1
  return { id, parent_id: 0, name: `分类${id}`, image: null, banner: null, banner_url: '', ...extra }
}

/** The home screen's live block, no broadcast on. */
export function homeLive(extra: Partial<HomeLive> = {}): HomeLive {
  return { image: picture(''), is_live: 0, liver_switch: 0, pt_name: '', pt_img: '', ...extra }
}

/** One page of a total-based list: `total` items in all, this page's `data`. */
export function totalPage<T>(data: T[], total = data.length, current_page = 1, per_page = 10): TotalPage<T> {
  return { data, total, per_page, current_page, last_page: Math.max(1, Math.ceil(total / per_page)) }
}

/** A payment the service prepared for an order, as the payment bridge takes it. */
export function orderPayInfo(extra: Partial<OrderPayInfo> = {}): OrderPayInfo {
  const order_id = extra.order_id ?? 1
  const trade_no = extra.trade_no ?? `ZD${order_id}`
  return { provider: 'wxpay', trade_no, amount: '0.00', subject: `订单 ${trade_no}`, timeStamp: '0', nonceStr: '', package: `prepay_id=${trade_no}`, paySign: '', order_id, order_no: `ZD${order_id}`, ...extra }
}

/** An article of the news screens, without a cover or a film. */
export function article(extra: Partial<Article> = {}): Article {
  const id = extra.id ?? 1
  return { id, category_id: 1, title: `资讯${id}`, create_time: '', images_one: null, content: '', video: null, ...extra }
}

/** A shopper's address, in the region the address tests use. */
export function addressRecord(extra: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 1,
    name: '收货人',
    phone: '13800000000',
    province_id: 440000,
    city_id: 440300,
    area_id: 440305,
    province: { id: 440000, name: '广东省' },
    city: { id: 440300, name: '深圳市' },
    area: { id: 440305, name: '南山区' },
    address: '科技园 1 号',
    is_default: 0,
    ...extra,
  }
}

/** A line of a checkout; the `sku` members given go over a plain unit. */
export function checkoutLine({ sku, ...extra }: Partial<Omit<CheckoutLine, 'sku'>> & { sku?: Partial<CheckoutLine['sku']> } = {}): CheckoutLine {
  return { cart_id: null, goods_id: 1, title: '商品', image: null, ...extra, sku: { id: null, sku: '', spec_sku_id: [], goods_price: '0.00', pay_num: 1, ...sku } }
}

/** A checkout before the order is placed: no address, no lines, no coupon. */
export function confirmation(extra: Partial<Confirmation> = {}): Confirmation {
  return { all_price: '0.00', send_price: '0.00', pay_price: '0.00', address: null, goods: [], coupon: [], ...extra }
}
