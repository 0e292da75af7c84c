/**
 * Every operation of the shop service: group, name, method, path relative to the API base,
 * and how the argument travels. The client's calls are built from this table, one per row
 * (`app/src/endpoints/`), and the stand-in service imports it to check that it answers every path.
 *
 * Argument kinds:
 * - `none`: nothing is sent (a POST sends an empty JSON object);
 * - `query`: a record; for GET it becomes the query string, for POST the body;
 * - `body`: a record sent as the JSON body;
 * - `path`: a single value appended to the path as text (after its trailing "=" or "/");
 * - `pathId`: a record whose `id` is appended to the path;
 * - `args`: positional arguments sent as a record under `keys`, in that order.
 *
 * A row's `wire` names the schemas of its argument record and of its reply's `data` (types only;
 * nothing of them reaches the client's bundle), so its call takes and answers typed records.
 */
import type { TSchema } from '@sinclair/typebox'
import type { AgreementReply, HelpPage, TextReply } from './account'
import type { AddressBody, AddressEditBody, AddressIdBody, AddressPage, AddressRecord, RegionNode } from './addresses'
import type { AfterSaleDetail, AfterSalePage, ApplicationBody, Carrier, CaseBody, CaseListQuery, RefundReason, ReturnParcelBody, ReviewBody } from './aftersale'
import type { CartAddBody, CartAdded, CartDeleteBody, CartDeleted, CartList, CartListExtra, CartUpdateBody, CartUpdated } from './cart'
import type { Article, ArticleCategory, ArticleListQuery, ArticlePage, NoticeDetail, NoticeList } from './content'
import type { CouponListQuery, CouponPage, CouponsReceived, GiftCard, GiftExchangeBody, GiftExchanged, GiftRecord, OfferListQuery, OfferPage } from './coupons'
import type { CategoryList, CollectBody, CollectReply, FlashSaleGoods, FlashSaleQuery, FlashSaleSlot, GoodsDetail, GoodsListBody, GoodsPage, HomeBanner, HomeCoupon, HomeLive, LikeQuery, ReviewListQuery, ReviewPage, SpecialOffer, SpecialOfferQuery } from './goods'
import type { CombinationDetailReply, CombinationListReply, GroupReply, MemberGoods } from './group-buy'
import type { CoinBuyBody, CoinPackageList, GiftList, GiftSendBody, GiftSendReply, LiveGoods, PastComment } from './live'
import type { MessagePage } from './messages'
import type { CartCheckoutBody, CartOrderBody, Confirmation, DirectCheckoutBody, DirectOrderBody, OrderIdBody, OrderListQuery, OrderPage, OrderRecord, PayOrderBody, TrackingRecord } from './orders'
import type { DirectOrderReply, OrderPayInfo, PayInfo } from './payments'
import type { CaptchaReply, CheckPhoneBody, CloseAccountBody, CustomerServiceRecord, FeedbackBody, ForgetPasswordBody, NewPasswordBody, NewPhoneBody, PasswordCodeBody, PasswordSignInBody, ProfileBody, RegisterBody, SignInReply, SmsBody, UserBanner, UserRecord, WxCodeBody, WxInfoReply, WxSignInBody, WxSignInReply } from './user'
import type { BackPicReply, BalanceReply, CheckWxReply, FavouritePage, LevelTaskReply, NoArgs, PointGoods, PointsRecord, RechargeBody, RechargeOptions, RechargeReply, SignReply, SignState, VipLevelReply } from './wallet'
import type { Nothing, PageQuery } from './wire'

/** The schemas of a row's argument record (`null` for none) and reply data, carried as types only. */
export interface Wire<Args extends TSchema | null, Data extends TSchema, Extra = object> {
  readonly args?: Args
  readonly data?: Data
  readonly extra?: Extra
}

function wire<Args extends TSchema | null, Data extends TSchema, Extra = object>(): Wire<Args, Data, Extra> {
  return {}
}

type List<T extends TSchema> = import('@sinclair/typebox').TArray<T>

export type EndpointMethod = 'GET' | 'POST'
export type EndpointArg = 'none' | 'query' | 'body' | 'path' | 'pathId' | 'args'

export interface EndpointDef {
  group: string
  name: string
  method: EndpointMethod
  path: string
  arg: EndpointArg
  keys?: readonly string[]
  /** A GET whose last reply the client may show at once, asking again behind it (the category tree). */
  held?: true
  wire?: Wire<TSchema | null, TSchema, object>
}

export const endpoints = [
  { group: 'homeApi', name: 'getCollect', method: 'GET', path: 'setting/coupon', arg: 'none', wire: wire<null, typeof HomeCoupon>() },
  // `getGoodStuff(1 | 2)`: the goods-list type.
  { group: 'homeApi', name: 'getGoodStuff', method: 'GET', path: 'goods/spGood?type=', arg: 'path', wire: wire<null, typeof SpecialOffer>() },
  { group: 'homeApi', name: 'getBanner', method: 'POST', path: 'carousel/index', arg: 'none', wire: wire<null, List<typeof HomeBanner>>() },
  { group: 'homeApi', name: 'getCategory', method: 'GET', path: 'category/category?pid=0', arg: 'none', held: true, wire: wire<null, typeof CategoryList>() },
  { group: 'homeApi', name: 'getLike', method: 'GET', path: 'goods/likeGoods', arg: 'query', wire: wire<typeof LikeQuery, typeof GoodsPage>() },
  { group: 'homeApi', name: 'getLive', method: 'POST', path: 'setting/live', arg: 'none', wire: wire<null, typeof HomeLive>() },

  { group: 'categoryApi', name: 'getCategory', method: 'GET', path: 'category/category?pid=0', arg: 'none', held: true, wire: wire<null, typeof CategoryList>() },
  { group: 'categoryApi', name: 'getCategoryChild', method: 'GET', path: 'category/category?pid=', arg: 'path', held: true, wire: wire<null, typeof CategoryList>() },

  { group: 'goodsApi', name: 'getList', method: 'POST', path: 'goods/index', arg: 'body', wire: wire<typeof GoodsListBody, typeof GoodsPage>() },
  { group: 'goodsApi', name: 'getDetail', method: 'GET', path: 'goods/detail?id=', arg: 'pathId', wire: wire<null, typeof GoodsDetail>() },
  { group: 'goodsApi', name: 'getevaluationAll', method: 'GET', path: '/goods/commentList', arg: 'query', wire: wire<typeof ReviewListQuery, typeof ReviewPage>() },
  { group: 'goodsApi', name: 'addCollect', method: 'POST', path: 'goods/collect', arg: 'body', wire: wire<typeof CollectBody, typeof CollectReply>() },
  { group: 'goodsApi', name: 'getVipList', method: 'GET', path: 'vipProducts/list', arg: 'query', wire: wire<typeof PageQuery, List<typeof MemberGoods>>() },
  { group: 'goodsApi', name: 'getActivityList', method: 'GET', path: 'goods/spGood', arg: 'query', wire: wire<typeof SpecialOfferQuery, typeof SpecialOffer>() },
  { group: 'goodsApi', name: 'setOrderConfirm', method: 'POST', path: 'goods/cartInfo', arg: 'body', wire: wire<typeof CartCheckoutBody, typeof Confirmation>() },
  { group: 'goodsApi', name: 'createOrder', method: 'POST', path: 'order/toOrder', arg: 'body', wire: wire<typeof DirectOrderBody, typeof DirectOrderReply>() },
  { group: 'goodsApi', name: 'createOrderCart', method: 'POST', path: 'order/toOrderCart', arg: 'body', wire: wire<typeof CartOrderBody, typeof OrderPayInfo>() },
  { group: 'goodsApi', name: 'getPointShop', method: 'GET', path: 'api/yxPointShop', arg: 'query', wire: wire<typeof PageQuery, List<typeof PointGoods>>() },
  { group: 'goodsApi', name: 'directOrderConfirm', method: 'POST', path: 'goods/goodsInfo', arg: 'body', wire: wire<typeof DirectCheckoutBody, typeof Confirmation>() },

  { group: 'flashSaleApi', name: 'getTimeList', method: 'GET', path: 'goods/expireTime', arg: 'none', wire: wire<null, List<typeof FlashSaleSlot>>() },
  { group: 'flashSaleApi', name: 'getList', method: 'GET', path: 'goods/expireTimeGoods', arg: 'query', wire: wire<typeof FlashSaleQuery, typeof FlashSaleGoods>() },

  { group: 'groupBuyApi', name: 'getList', method: 'GET', path: 'combination/list', arg: 'query', wire: wire<typeof PageQuery, typeof CombinationListReply>() },
  { group: 'groupBuyApi', name: 'getDetail', method: 'GET', path: 'combination/detail/', arg: 'path', wire: wire<null, typeof CombinationDetailReply>() },
  { group: 'groupBuyApi', name: 'getCombinationDetail', method: 'GET', path: 'combination/pink/', arg: 'path', wire: wire<null, typeof GroupReply>() },

  { group: 'articleApi', name: 'getCategoryInfo', method: 'GET', path: 'design/category', arg: 'none', wire: wire<null, List<typeof ArticleCategory>>() },
  { group: 'articleApi', name: 'getInfoList', method: 'GET', path: 'design/lists', arg: 'query', wire: wire<typeof ArticleListQuery, typeof ArticlePage>() },
  { group: 'articleApi', name: 'getInfo', method: 'GET', path: 'design/info?id=', arg: 'path', wire: wire<null, typeof Article>() },

  { group: 'contentApi', name: 'getCity', method: 'GET', path: 'region/index2', arg: 'none', wire: wire<null, List<typeof RegionNode>>() },
  { group: 'contentApi', name: 'getAbout', method: 'GET', path: 'setting/about', arg: 'none', wire: wire<null, typeof TextReply>() },
  { group: 'contentApi', name: 'getHelp', method: 'GET', path: 'help/index', arg: 'args', keys: ['page'], wire: wire<typeof PageQuery, typeof HelpPage>() },
  { group: 'contentApi', name: 'getRegister', method: 'GET', path: 'setting/privacy', arg: 'none', wire: wire<null, typeof TextReply>() },
  { group: 'contentApi', name: 'getUserSet', method: 'GET', path: 'setting/help', arg: 'none', wire: wire<null, typeof AgreementReply>() },
  { group: 'contentApi', name: 'getBackPic', method: 'GET', path: 'config/backPic', arg: 'none', wire: wire<null, typeof BackPicReply>() },
  { group: 'contentApi', name: 'getBaeRule', method: 'GET', path: 'setting/help', arg: 'none', wire: wire<null, typeof AgreementReply>() },
  { group: 'contentApi', name: 'getArticleList', method: 'GET', path: 'message/index', arg: 'query', wire: wire<typeof PageQuery, typeof MessagePage>() },
  { group: 'contentApi', name: 'getNoticeList', method: 'GET', path: 'announcement/index', arg: 'none', wire: wire<null, typeof NoticeList>() },
  { group: 'contentApi', name: 'getNoticeDetail', method: 'GET', path: 'announcement/info?id=', arg: 'path', wire: wire<null, typeof NoticeDetail>() },
  { group: 'contentApi', name: 'getCustorm', method: 'POST', path: 'setting/customer', arg: 'none', wire: wire<null, typeof CustomerServiceRecord>() },

  { group: 'orderApi', name: 'getList', method: 'GET', path: 'order/order', arg: 'query', wire: wire<typeof OrderListQuery, typeof OrderPage>() },
  { group: 'orderApi', name: 'getOrderDetail', method: 'GET', path: 'order/orderInfo?order_id=', arg: 'path', wire: wire<null, typeof OrderRecord>() },
  { group: 'orderApi', name: 'cancelOrder', method: 'POST', path: 'order/cancle', arg: 'body', wire: wire<typeof OrderIdBody, typeof Nothing>() },
  { group: 'orderApi', name: 'refundOrder', method: 'POST', path: 'order/apply_refund', arg: 'body', wire: wire<typeof ApplicationBody, typeof Nothing>() },
  { group: 'orderApi', name: 'updateRefund', method: 'POST', path: 'order/update_apply', arg: 'body', wire: wire<typeof ApplicationBody, typeof Nothing>() },
  { group: 'orderApi', name: 'getReasonList', method: 'GET', path: 'setting/backType', arg: 'none', wire: wire<null, List<typeof RefundReason>>() },
  { group: 'orderApi', name: 'payOrder', method: 'POST', path: 'order/toWxPay', arg: 'body', wire: wire<typeof PayOrderBody, typeof OrderPayInfo>() },
  { group: 'orderApi', name: 'takeOrder', method: 'POST', path: 'order/hx', arg: 'body', wire: wire<typeof OrderIdBody, typeof Nothing>() },
  { group: 'orderApi', name: 'delOrder', method: 'POST', path: 'order/deleteOrder', arg: 'body', wire: wire<typeof OrderIdBody, typeof Nothing>() },
  { group: 'orderApi', name: 'getRefundList', method: 'GET', path: 'order/backOrder', arg: 'query', wire: wire<typeof CaseListQuery, typeof AfterSalePage>() },
  { group: 'orderApi', name: 'getRefundInfo', method: 'GET', path: 'order/backOrderDetail?order_goods_id=', arg: 'path', wire: wire<null, typeof AfterSaleDetail>() },
  { group: 'orderApi', name: 'cancelRefund', method: 'POST', path: 'order/cancelBack', arg: 'body', wire: wire<typeof CaseBody, typeof Nothing>() },
  { group: 'orderApi', name: 'getExpress', method: 'POST', path: 'order/express', arg: 'body', wire: wire<typeof OrderIdBody, typeof TrackingRecord>() },
  { group: 'orderApi', name: 'subComment', method: 'POST', path: 'users/comment', arg: 'body', wire: wire<typeof ReviewBody, typeof Nothing>() },
  { group: 'orderApi', name: 'getRefundExpress', method: 'GET', path: '/order/refundExpress', arg: 'none', wire: wire<null, List<typeof Carrier>>() },
  { group: 'orderApi', name: 'setRefundExpress', method: 'POST', path: 'order/refundExpressUp', arg: 'body', wire: wire<typeof ReturnParcelBody, typeof Nothing>() },

  { group: 'cartApi', name: 'addCard', method: 'POST', path: 'cart/add', arg: 'body', wire: wire<typeof CartAddBody, typeof CartAdded>() },
  { group: 'cartApi', name: 'getCardCount', method: 'GET', path: 'cart/nums', arg: 'none', wire: wire<null, import('@sinclair/typebox').TInteger>() },
  { group: 'cartApi', name: 'getCartList', method: 'GET', path: 'cart/index', arg: 'none', wire: wire<null, typeof CartList, CartListExtra>() },
  { group: 'cartApi', name: 'updateCart', method: 'POST', path: 'cart/updateCart', arg: 'body', wire: wire<typeof CartUpdateBody, typeof CartUpdated>() },
  { group: 'cartApi', name: 'delCart', method: 'POST', path: 'cart/delete', arg: 'body', wire: wire<typeof CartDeleteBody, typeof CartDeleted>() },

  { group: 'loginApi', name: 'setPwdLogin', method: 'POST', path: 'login/passwordLogin', arg: 'body', wire: wire<typeof PasswordSignInBody, typeof SignInReply>() },
  { group: 'loginApi', name: 'setAappRegister', method: 'POST', path: 'user/register', arg: 'body', wire: wire<typeof RegisterBody, typeof SignInReply>() },
  { group: 'loginApi', name: 'setForgetPwd', method: 'POST', path: 'login/forget', arg: 'body', wire: wire<typeof ForgetPasswordBody, typeof Nothing>() },
  { group: 'loginApi', name: 'getSendSms', method: 'POST', path: 'login/code', arg: 'body', wire: wire<typeof SmsBody, typeof Nothing>() },
  { group: 'loginApi', name: 'getImgCode', method: 'GET', path: 'user/getverify', arg: 'none', wire: wire<null, typeof CaptchaReply>() },
  { group: 'loginApi', name: 'logoutClick', method: 'POST', path: 'auth/logout', arg: 'none', wire: wire<null, typeof Nothing>() },
  { group: 'loginApi', name: 'wxLogin', method: 'POST', path: 'login/wxLogin', arg: 'body', wire: wire<typeof WxSignInBody, typeof WxSignInReply>() },
  { group: 'loginApi', name: 'getWxInfo', method: 'POST', path: 'login/getWxInfo', arg: 'body', wire: wire<typeof WxCodeBody, typeof WxInfoReply>() },
  { group: 'loginApi', name: 'checkWx', method: 'POST', path: '/wxapp/checkWx', arg: 'body', wire: wire<typeof NoArgs, typeof CheckWxReply>() },

  { group: 'userApi', name: 'getMyUser', method: 'GET', path: 'users/info', arg: 'none', wire: wire<null, typeof UserRecord>() },
  { group: 'userApi', name: 'getCollect', method: 'GET', path: 'users/collect', arg: 'query', wire: wire<typeof PageQuery, typeof FavouritePage>() },
  { group: 'userApi', name: 'getRecharge', method: 'GET', path: 'recharge/index', arg: 'none', wire: wire<null, typeof RechargeOptions>() },
  { group: 'userApi', name: 'setRecharge', method: 'POST', path: 'recharge/wechat', arg: 'body', wire: wire<typeof RechargeBody, typeof RechargeReply>() },
  { group: 'userApi', name: 'getMyAddressList', method: 'GET', path: 'address/list', arg: 'query', wire: wire<typeof PageQuery, typeof AddressPage>() },
  { group: 'userApi', name: 'addAddress', method: 'POST', path: 'address/add', arg: 'body', wire: wire<typeof AddressBody, typeof AddressRecord>() },
  { group: 'userApi', name: 'editAddress', method: 'POST', path: 'address/edit', arg: 'body', wire: wire<typeof AddressEditBody, typeof AddressRecord>() },
  { group: 'userApi', name: 'getAddressDetail', method: 'GET', path: 'address/info?id=', arg: 'path', wire: wire<null, typeof AddressRecord>() },
  { group: 'userApi', name: 'setDefaultAddress', method: 'POST', path: 'address/defaults', arg: 'body', wire: wire<typeof AddressIdBody, typeof Nothing>() },
  { group: 'userApi', name: 'delAddress', method: 'POST', path: 'address/delete', arg: 'body', wire: wire<typeof AddressIdBody, typeof Nothing>() },
  { group: 'userApi', name: 'userEdit', method: 'POST', path: 'users/update', arg: 'body', wire: wire<typeof ProfileBody, typeof Nothing>() },
  { group: 'userApi', name: 'checkOldCode', method: 'POST', path: 'users/checkMore', arg: 'body', wire: wire<typeof CheckPhoneBody, typeof Nothing>() },
  { group: 'userApi', name: 'checkOldCodeNew', method: 'POST', path: 'users/updatePhone', arg: 'body', wire: wire<typeof NewPhoneBody, typeof Nothing>() },
  { group: 'userApi', name: 'getBanner', method: 'GET', path: 'setting/my', arg: 'none', wire: wire<null, typeof UserBanner>() },
  { group: 'userApi', name: 'addFeedback', method: 'POST', path: 'feedback/index', arg: 'body', wire: wire<typeof FeedbackBody, typeof Nothing>() },
  { group: 'userApi', name: 'getPointsList', method: 'GET', path: 'integral/list', arg: 'query', wire: wire<typeof PageQuery, List<typeof PointsRecord>>() },
  { group: 'userApi', name: 'setSign', method: 'POST', path: 'sign/integral', arg: 'none', wire: wire<null, typeof SignReply>() },
  { group: 'userApi', name: 'getSign', method: 'POST', path: 'sign/user', arg: 'none', wire: wire<null, typeof SignState>() },
  { group: 'userApi', name: 'getBalanceList', method: 'GET', path: 'user/balance', arg: 'query', wire: wire<typeof NoArgs, typeof BalanceReply>() },
  { group: 'userApi', name: 'getTask', method: 'GET', path: 'user/level/task/', arg: 'path', wire: wire<null, typeof LevelTaskReply>() },
  { group: 'userApi', name: 'getVipLevel', method: 'GET', path: 'user/level/grade', arg: 'none', wire: wire<null, typeof VipLevelReply>() },
  { group: 'userApi', name: 'outUser', method: 'POST', path: 'users/out', arg: 'body', wire: wire<typeof CloseAccountBody, typeof Nothing>() },
  { group: 'userApi', name: 'getForgetCode', method: 'POST', path: 'users/forgetCode', arg: 'body', wire: wire<typeof PasswordCodeBody, typeof Nothing>() },
  { group: 'userApi', name: 'updatePassword', method: 'POST', path: 'users/updatePassword', arg: 'body', wire: wire<typeof NewPasswordBody, typeof Nothing>() },

  { group: 'liveApi', name: 'getMeal', method: 'GET', path: 'package/meal', arg: 'none', wire: wire<null, typeof CoinPackageList>() },
  { group: 'liveApi', name: 'getGift', method: 'GET', path: 'package/gift', arg: 'none', wire: wire<null, typeof GiftList>() },
  { group: 'liveApi', name: 'buyCoin', method: 'POST', path: 'package/buy', arg: 'body', wire: wire<typeof CoinBuyBody, typeof PayInfo>() },
  { group: 'liveApi', name: 'getGoods', method: 'GET', path: 'setting/goods', arg: 'none', wire: wire<null, List<typeof LiveGoods>>() },
  { group: 'liveApi', name: 'getLiveMessage', method: 'POST', path: 'setting/liveMessage', arg: 'none', wire: wire<null, List<typeof PastComment>>() },
  { group: 'liveApi', name: 'sendLive', method: 'POST', path: 'package/send', arg: 'body', wire: wire<typeof GiftSendBody, typeof GiftSendReply>() },

  { group: 'couponApi', name: 'getUserlist', method: 'GET', path: 'coupon/userList', arg: 'args', keys: ['type', 'page'], wire: wire<typeof CouponListQuery, typeof CouponPage>() },
  { group: 'couponApi', name: 'getSystemList', method: 'GET', path: 'coupon/systemList', arg: 'args', keys: ['page'], wire: wire<typeof OfferListQuery, typeof OfferPage>() },
  { group: 'couponApi', name: 'setReceiveCoupon', method: 'POST', path: 'coupon/receive', arg: 'none', wire: wire<null, typeof CouponsReceived>() },
  { group: 'couponApi', name: 'getGiftList', method: 'GET', path: 'gift/list', arg: 'none', wire: wire<null, List<typeof GiftCard>>() },
  { group: 'couponApi', name: 'getRecordFiftList', method: 'GET', path: 'gift/record', arg: 'none', wire: wire<null, List<typeof GiftRecord>>() },
  { group: 'couponApi', name: 'giftExchange', method: 'POST', path: 'gift/exchange', arg: 'body', wire: wire<typeof GiftExchangeBody, typeof GiftExchanged>() },
] as const satisfies readonly EndpointDef[]

export type Endpoint = (typeof endpoints)[number]
export type EndpointGroup = Endpoint['group']
export type EndpointName<G extends EndpointGroup> = Extract<Endpoint, { group: G }>['name']

/** The path the service sees for an operation: no leading slash, no query string. */
export function routePath(def: EndpointDef): string {
  return def.path.replace(/^\/+/, '').replace(/\?.*$/, '')
}
