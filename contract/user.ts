/** The signed-in user's record as `users/info` returns it. */
export interface UserRecord {
  user_id: number
  uid: number
  phone: string
  nickName: string
  avatarUrl: string
  /** Balance in yuan as decimal text, e.g. "12.50". */
  nowMoney: string
  integral: number
  coin_count: number
  is_recv: 0 | 1
  is_live: 0 | 1
}

/** What password sign-in and registration return. */
export interface SignInReply {
  token: string
  user_id: number
}

export interface CaptchaReply {
  /** An image address (a data: URL holding the drawn SVG). */
  verify_url: string
  sid: string
}

export interface WxInfoReply {
  /** An opaque, short-lived ticket standing for the WeChat identity; send it back as `open_id`. */
  openid: string
  /** The bound account's id, 0 when the identity has no account yet. */
  user_id: number
}

export interface CustomerServiceRecord {
  cus_image: string
  phone: string
}
