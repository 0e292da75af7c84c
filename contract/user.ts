import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Flag, Money, Nullable, Picture } from './wire'

/** The signed-in user's record as `users/info` returns it. */
export const UserRecord = Type.Object({
  user_id: Type.Integer(),
  uid: Type.Integer(),
  phone: Type.String(),
  nickName: Type.String(),
  avatarUrl: Type.String(),
  /** The balance. */
  nowMoney: Money,
  integral: Type.Integer(),
  coin_count: Type.Integer(),
  is_recv: Flag,
  is_live: Flag,
})
export type UserRecord = Static<typeof UserRecord>

/** What password sign-in and registration return. */
export const SignInReply = Type.Object({ token: Type.String(), user_id: Type.Integer() })
export type SignInReply = Static<typeof SignInReply>

/** WeChat sign-in: the session, or nothing when the identity has no account yet ("请绑定手机号"). */
export const WxSignInReply = Type.Partial(SignInReply)

export const CaptchaReply = Type.Object({
  /** An image address (a data: URL holding the drawn SVG). */
  verify_url: Type.String(),
  sid: Type.String(),
})
export type CaptchaReply = Static<typeof CaptchaReply>

export const WxInfoReply = Type.Object({
  /** An opaque, short-lived ticket standing for the WeChat identity; send it back as `open_id`. */
  openid: Type.String(),
  /** The bound account's id, 0 when the identity has no account yet. */
  user_id: Type.Integer(),
})
export type WxInfoReply = Static<typeof WxInfoReply>

export const CustomerServiceRecord = Type.Object({
  /** The customer-service picture's address, '' without one. */
  cus_image: Type.String(),
  phone: Type.String(),
})
export type CustomerServiceRecord = Static<typeof CustomerServiceRecord>

/** The user centre's banner: a picture and the route it opens ('' for none). */
export const UserBanner = Type.Object({ file: Nullable(Picture), url: Type.String() })
export type UserBanner = Static<typeof UserBanner>
