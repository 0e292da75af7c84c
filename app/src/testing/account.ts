import type { FakeServices, FakeServicesOptions } from './fake-services'
import { fakeServices, reply } from './fake-services'

/** The signed-in shopper of the account screens' tests. */
export const SHOPPER = { user_id: 7, phone: '13812345678', nickName: '小周' }

/** The picture captcha the service draws first: its picture and id. */
export const CAPTCHA = { verify_url: 'data:image/svg+xml;base64,AA', sid: 'sid-1' }

/**
 * Services of a signed-in shopper (`user` over `SHOPPER`) on `stack`, the service drawing `CAPTCHA`;
 * `replies` add to or replace its replies, `storage` adds to what is stored.
 */
export function signedIn(stack: string[], opts: { user?: Record<string, unknown>, replies?: FakeServicesOptions['replies'], storage?: Record<string, unknown> } = {}): FakeServices {
  return fakeServices({
    storage: { accessToken: 'tok', userInfo: { ...SHOPPER, ...opts.user }, ...opts.storage },
    restoreSession: true,
    stack,
    replies: { ...reply('loginApi.getImgCode', CAPTCHA), ...opts.replies },
  })
}

/** The error toasts shown so far, oldest first. */
export const errorToasts = (s: FakeServices): string[] => s.ui.toasts.filter(t => t.opts?.icon === 'error').map(t => t.title)
