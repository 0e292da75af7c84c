import type { Component } from 'vue'
import type { EarlyCall } from './early-call'
import { palette } from '@/styles/palette'

export interface ScreenModule { default: Component }
export type ScreenLoader = () => Promise<ScreenModule>

export interface RouteDef {
  path: string
  /** Undefined when the route sets no title (its screen draws its own bar or has none). */
  title?: string
  pull?: boolean
  /** `custom`: the screen draws its own bar; `none`: a native-view screen without any bar. */
  bar?: 'custom' | 'none'
  tab?: boolean
  quit?: boolean
  nativeView?: boolean
  frontColor?: typeof palette.barLight | typeof palette.barDark
  barBackground?: string
  background?: string
  load: ScreenLoader
  /** The screen's first service call, sent as the screen opens so that it does not wait for the screen's code. */
  early?: EarlyCall
}

/** A row without `load` has its screen's code named in `screen-code.ts`. */
type RouteRow = Omit<RouteDef, 'load'> & { load?: ScreenLoader }

const registry = [
  { path: '/pages/index/index', pull: true, bar: 'custom', tab: true, quit: true, load: () => import('@/screens/catalogue/home/Home.vue') },
  { path: '/pages/category/index', title: '分类', tab: true, quit: true, load: () => import('@/screens/catalogue/category/Category.vue') },
  { path: '/pages/information/index', title: '资讯', pull: true, tab: true, quit: true, load: () => import('@/screens/content/information/Information.vue'), early: { call: 'articleApi.getCategoryInfo', args: {} } },
  { path: '/pages/information/information', title: '资讯详情' },
  { path: '/pages/card/index', title: '购物车', pull: true, tab: true, quit: true, load: () => import('@/screens/cart/cart/Cart.vue'), early: { call: 'cartApi.getCartList', args: {} } },
  { path: '/pages/user/index', pull: true, bar: 'custom', tab: true, quit: true, load: () => import('@/screens/account/user/User.vue'), early: { call: 'userApi.getBanner', args: {} } },
  { path: '/pages/index/search/index', title: '搜索', pull: true, load: () => import('@/screens/catalogue/search/Search.vue') },
  { path: '/pages/index/search/list', title: '搜索', pull: true },
  { path: '/pages/goods/index', bar: 'custom', load: () => import('@/screens/catalogue/goods/Goods.vue'), early: { call: 'goodsApi.getDetail', args: { id: 'goodsId' } } },
  { path: '/pages/goods/evaluation', title: '全部评价', pull: true },
  { path: '/pages/goods/evaluaAdd', title: '发表评价' },
  { path: '/pages/user/userInfo/index', title: '编辑个人信息' },
  { path: '/pages/user/userInfo/cropper', title: '头像裁剪', frontColor: palette.barLight, barBackground: palette.black, background: palette.black },
  { path: '/pages/user/userInfo/editPhone/index', title: '修改手机号' },
  { path: '/pages/user/userInfo/editPass/index', title: '修改密码' },
  { path: '/pages/user/set/index', title: '设置' },
  { path: '/pages/user/set/editPay/index', title: '修改支付密码' },
  { path: '/pages/user/set/editPay/original', title: '修改支付密码' },
  { path: '/pages/user/set/feedback/index', title: '意见反馈' },
  { path: '/pages/user/set/assist/index', title: '帮助中心', pull: true },
  { path: '/pages/user/set/parse/index', title: '关于我们' },
  { path: '/pages/user/set/close/index', title: '注销账号' },
  { path: '/pages/user/msg/index', title: '消息中心', pull: true },
  { path: '/pages/user/coupon/index', title: '优惠券', pull: true },
  { path: '/pages/user/coupon/indexHome', title: '优惠券列表', pull: true },
  { path: '/pages/user/gift/index', title: '礼品卡' },
  { path: '/pages/user/gift/detail', title: '礼品卡兑换' },
  { path: '/pages/user/balance/index', bar: 'custom' },
  { path: '/pages/user/balance/recharge', title: '充值' },
  { path: '/pages/user/collect/index', title: '我的收藏', pull: true },
  { path: '/pages/user/address/index', title: '我的收货地址', pull: true, background: palette.page },
  { path: '/pages/user/address/add', title: '添加收货地址' },
  { path: '/pages/user/points/index', pull: true, bar: 'custom' },
  { path: '/pages/user/points/detail', title: '积分明细', pull: true },
  { path: '/pages/index/announcement/index', title: '公告列表' },
  { path: '/pages/index/announcement/detail', title: '公告内容' },
  { path: '/pages/user/order/index', title: '我的订单', pull: true, background: palette.page },
  { path: '/pages/user/order/detail', title: '订单详情' },
  { path: '/pages/user/sale/refund', title: '申请售后' },
  { path: '/pages/user/sale/index', title: '售后列表', pull: true },
  { path: '/pages/user/sale/detail', title: '售后详情' },
  { path: '/pages/goods/verify', title: '确认订单' },
  { path: '/pages/goods/payment', pull: true, bar: 'custom' },
  { path: '/pages/login/index', title: '', barBackground: palette.surface },
  { path: '/pages/login/forget', title: '', barBackground: palette.surface },
  { path: '/pages/user/booking/index', title: '我的拼团' },
  { path: '/pages/user/booking/detail', title: '拼团详情' },
  { path: '/pages/goods/vip/index', pull: true, bar: 'custom' },
  { path: '/pages/goods/booking/index', bar: 'custom', pull: true },
  { path: '/pages/goods/events/index', pull: true, bar: 'custom' },
  { path: '/pages/goods/limit/index', title: '限时专区', pull: true, frontColor: palette.barLight, barBackground: 'var(--zd-brand-text)' },
  { path: '/pages/goods/limit/detail', bar: 'custom' },
  { path: '/pages/goods/booking/detail', bar: 'custom' },
  { path: '/pages/card/verify', title: '订单结算' },
  { path: '/pages/express/index', title: '物流信息' },
  { path: '/pages/user/order/eval', title: '发表评价' },
  { path: '/pages/user/set/authority/camera', title: '相机权限' },
  { path: '/pages/user/set/authority/photo', title: '相册权限' },
  { path: '/pages/user/set/authority/microphone', title: '麦克风权限' },
  { path: '/pages/user/set/authority/phone', title: '电话权限' },
  { path: '/pages/user/sale/express', title: '物流详情' },
  { path: '/pages/login/wxBind', title: '', barBackground: palette.surface },
  { path: '/pages/liveroom/index', bar: 'none', nativeView: true },
  { path: '/pages/live/index', bar: 'none', nativeView: true },
  { path: '/pages/live/topup', bar: 'custom' },
] as const satisfies readonly RouteRow[]

/** The paths whose screen's code `screen-code.ts` names. */
export type LaterPath = Exclude<(typeof registry)[number], { load: ScreenLoader }>['path']

const laterCode = () => import('./screen-code')

/** The only list of routes. */
export const routes: readonly RouteDef[] = registry.map(r => 'load' in r ? r : { ...r, load: () => laterCode().then(m => m.screenCode[r.path]()) })

/** A path of the registry: naming another one fails the type check. */
export type RoutePath = (typeof registry)[number]['path']

/** The address of a registered screen, with or without its query: what every move takes. */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`

/** A link the service names (a banner's): moved to as it is, and refused by the stack like any unknown route. */
export function serviceLink(url: string): RouteAddress {
  return url as RouteAddress
}

type Tab = Extract<(typeof registry)[number], { tab: true }>

export type TabRoute = Tab['path']

export const tabRoutes = routes.filter(r => r.tab).map(r => r.path) as TabRoute[]

export type RouteQuery = Record<string, string | number | undefined>

/**
 * The address of a screen with its query, each value encoded, so a text comes back from the
 * parsed query exactly as typed; undefined values are left out.
 */
export function routeUrl(path: RoutePath, query: RouteQuery = {}): RouteAddress {
  const search = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}

export interface TabItem {
  /**
   * Has to equal the `path` of a route marked `tab`. `ShellRuntime.tabIndex` finds the current tab
   * by this comparison and gives -1 when the top screen matches no item.
   */
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: palette.text,
  selectedColor: palette.brand,
  backgroundColor: palette.surface,
  height: 50,
  items: [
    { path: '/pages/index/index', text: '首页', icon: '/static/tabbar/1.png', selectedIcon: '/static/tabbar/1-1.png' },
    { path: '/pages/category/index', text: '分类', icon: '/static/tabbar/2.png', selectedIcon: '/static/tabbar/2-1.png' },
    { path: '/pages/card/index', text: '购物车', icon: '/static/tabbar/3.png', selectedIcon: '/static/tabbar/3-1.png' },
    { path: '/pages/information/index', text: '资讯', icon: '/static/tabbar/5-1.png', selectedIcon: '/static/tabbar/5.png' },
    { path: '/pages/user/index', text: '我的', icon: '/static/tabbar/4.png', selectedIcon: '/static/tabbar/4-1.png' },
  ] as TabItem[],
}

export const windowDefaults = {
  frontColor: palette.barDark,
  barBackground: palette.surface,
  background: palette.surface,
}

/**
 * Has to stay registered and marked as a tab. `openAddress` relaunches it before anything else,
 * even for an unknown address, and `AddressSync` uses it when the address names no route. A
 * runtime given its own `routes` needs this path among them too, or `go` throws.
 */
export const entryPath = '/pages/index/index'

/**
 * Built once when the module loads, so it must come after `routes` and does not see entries added
 * later. The runtime keeps a separate map, because its routes can be passed in.
 */
const byPath = new Map(routes.map(r => [r.path, r]))

/** Accepts the path with or without its leading slash, as the phone's router does. */
export function findRoute(path: string): RouteDef | undefined {
  // 'pages/goods/index' and '/pages/goods/index' find the same route. A query is not removed, so
  // 'pages/goods/index?goodsId=5' finds nothing.
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}
