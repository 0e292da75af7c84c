/** The entry grid of the user centre: a route to push, or the customer-service event. */
export const controlEntries = [
  { text: '我的收藏', icon: '/static/icon/14.png', url: '/pages/user/collect/index' },
  { text: '我的优惠券', icon: '/static/icon/19.png', url: '/pages/user/coupon/index' },
  { text: '收货地址', icon: '/static/icon/17.png', url: '/pages/user/address/index' },
  { text: '消息中心', icon: '/static/icon/18.png', url: '/pages/user/msg/index' },
  { text: '客服中心', icon: '/static/icon/22.png', url: '' },
] as const
