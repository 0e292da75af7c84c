import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Flag, Money, Nullable, Picture, PlainText } from './wire'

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

const Phone = Type.String({ maxLength: 20, description: '手机号' })
const SmsCode = Type.String({ maxLength: 10, description: '短信验证码' })
const CaptchaAnswer = Type.String({ maxLength: 10, description: '图形验证码' })
const CaptchaId = Type.String({ maxLength: 64, description: '图形验证码' })
/** Sign-in never applies the new-password rule: an older password still signs in. */
const Password = Type.String({ minLength: 1, maxLength: 64, description: '密码' })
const NewPassword = Type.String({ maxLength: 64, description: '新密码' })
const WxTicket = Type.String({ maxLength: 128, description: '微信授权' })

/** `login/code`: the number to text a code to; registration sends the picture captcha with it. */
export const SmsBody = Type.Object({ phone: Phone, verify_code: Type.Optional(CaptchaAnswer), sid: Type.Optional(CaptchaId) })

export const RegisterBody = Type.Object({
  phone: Phone,
  code: SmsCode,
  verify_code: CaptchaAnswer,
  sid: CaptchaId,
  password: Password,
  repassword: Type.String({ minLength: 1, maxLength: 64, description: '重复密码' }),
  /** The ticket of `login/getWxInfo`, binding the WeChat identity to the new account, or to the registered one whose password is given. */
  open_id: Type.Optional(WxTicket),
})

export const PasswordSignInBody = Type.Object({ phone: Phone, password: Password })

/** `login/getWxInfo`: the WeChat authorisation code. */
export const WxCodeBody = Type.Object({ code: Type.String({ maxLength: 128, description: '授权码' }) })

/** `login/wxLogin`: the ticket `login/getWxInfo` answered. */
export const WxSignInBody = Type.Object({ open_id: WxTicket })

/** `login/forget`: recovery on a number proven by SMS. */
export const ForgetPasswordBody = Type.Object({
  phone: Phone,
  code: SmsCode,
  password: NewPassword,
  repassword: Type.String({ maxLength: 64, description: '重复密码' }),
})

/** `users/checkMore`: the session's own number proven; `phone` is ignored. */
export const CheckPhoneBody = Type.Object({ phone: Type.Optional(Phone), code: SmsCode, verify_code: CaptchaAnswer, sid: CaptchaId })

/** `users/updatePhone`: the new number and the code texted to it. */
export const NewPhoneBody = Type.Object({ phone: Phone, code: SmsCode })

/** `users/forgetCode`: texts the session's own number; `phoneNumber` is ignored. */
export const PasswordCodeBody = Type.Object({ imgCode: CaptchaAnswer, uuid: CaptchaId, phoneNumber: Type.Optional(Phone) })

/** `users/updatePassword`: the code texted to the session's own number; `phoneNumber` is ignored. */
export const NewPasswordBody = Type.Object({ code: SmsCode, password: NewPassword, phoneNumber: Type.Optional(Phone) })

/** `users/out`: the typed nickname must match the account's. */
export const CloseAccountBody = Type.Object({
  nick_name: Type.String({ maxLength: 64, description: '昵称' }),
  code: SmsCode,
  verify_code: CaptchaAnswer,
  sid: CaptchaId,
  phone: Type.Optional(Phone),
})

const NICK_NAME_MAX = 20

/** `users/update`: the avatar is the account's current one or a picture it uploaded. */
export const ProfileBody = Type.Object({
  avatarUrl: Type.String({ maxLength: 500, description: '头像' }),
  nickName: PlainText('昵称', NICK_NAME_MAX),
})

const FEEDBACK_MAX = 120

/**
 * `feedback/index`, sent by two screens: the settings one as `content` with picture ids in `images`,
 * the goods one as `problemDescription` with one picture's address in `pic`.
 */
export const FeedbackBody = Type.Object({
  content: Type.Optional(PlainText('问题描述', FEEDBACK_MAX, { multiline: true })),
  images: Type.Optional(Type.String({ maxLength: 200, pattern: '^(\\d+(,\\d+)*)?$', description: '图片' })),
  problemDescription: Type.Optional(PlainText('问题描述', FEEDBACK_MAX, { multiline: true })),
  pic: Type.Optional(Type.String({ maxLength: 500, description: '图片地址' })),
}, { anyOf: [{ required: ['content'] }, { required: ['problemDescription'] }] })
