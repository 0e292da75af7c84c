/** Wire types of the live room: gifts, coin packages, the goods of the broadcast, past comments, relay frames. */

export interface Picture {
  file_id: number
  file_path: string
}

/** `package/gift` -> `{ list: GiftRecord[] }`. */
export interface GiftRecord {
  id: number
  name: string
  /** Price in coins. */
  coin: number
  carouse_image: Picture | null
}

/** `package/meal` -> `{ list: CoinPackage[] }`. */
export interface CoinPackage {
  id: number
  coin: number
  /** Yuan as decimal text, e.g. "6.00". */
  price: string
}

/** `package/send` -> the balance after the charge. */
export interface GiftSendReply {
  coin_count: number
}

/** `setting/goods` -> `LiveGoods[]`. */
export interface LiveGoods {
  id: number
  title: string
  price: string
  sale: number
  image: Picture | null
}

/** `setting/liveMessage` -> `PastComment[]`, newest first. */
export interface PastComment {
  id: number
  content: string
  create_time: string
  user: { nickName: string, avatarUrl: string }
}

/** The pay methods `package/buy` takes: 1 WeChat Pay, 2 Alipay; 3 (Apple) is offered on iOS and refused by the service. */
export type CoinPayStatus = 1 | 2 | 3

/** A gift notice over the relay, sent by the service after a paid `package/send`. */
export interface GiftFrame {
  type: 'gift'
  avatar: string
  username: string
  gift_name: string
  gift_image: string
  user_id: number
}

/** What the media ingest at the push address answers, as a text frame, once it takes the stream. */
export interface PushReady {
  type: 'ready'
}

/** Close codes of the media ingest. */
export const PUSH_CLOSE = {
  ended: 1000,
  notAllowed: 4403,
  silent: 4408,
  busy: 4409,
  failed: 4500,
} as const
