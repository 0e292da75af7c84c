import { reactive } from 'vue'

export const DEFAULT_AVATAR = '/static/icon/avatar.png'
/** A gift notice leaves this long after it came. */
export const GIFT_STAY_MS = 5000
/** The comment stream scrolls to a new entry this long after it came. */
export const DANMU_SCROLL_MS = 300
/** The comment stream keeps the latest this many entries. */
export const DANMU_KEEP = 200

export interface DanmuEntry {
  /** Unique key; the entry's scroll anchor is "danmu" + id. */
  id: string | number
  name: string
  content: string
}

export interface GiftEntry {
  avatar: string
  username: string
  gift_name: string
  gift_image: string
}

/** A live-room event as the channel emits it. */
export interface LiveEvent {
  type?: unknown
  name?: unknown
  text?: unknown
  avatar?: unknown
  username?: unknown
  gift_name?: unknown
  gift_image?: unknown
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The comment stream `fDanmu`: appends, then scrolls to the new entry a moment later. */
export function createDanmu() {
  const state = reactive({ list: [] as DanmuEntry[], scrollTo: '' })
  return {
    state,
    add(entry: DanmuEntry) {
      state.list.push(entry)
      if (state.list.length > DANMU_KEEP)
        state.list.splice(0, state.list.length - DANMU_KEEP)
      setTimeout(() => {
        state.scrollTo = `danmu${entry.id}`
      }, DANMU_SCROLL_MS)
    },
    replace(list: DanmuEntry[]) {
      state.list = list.slice(-DANMU_KEEP)
      const last = state.list.at(-1)
      if (last) {
        setTimeout(() => {
          state.scrollTo = `danmu${last.id}`
        }, DANMU_SCROLL_MS)
      }
    },
    /** A comment event of the channel. */
    fromEvent(e: LiveEvent, id: number) {
      this.add({ id, name: text(e.name), content: text(e.text) })
    },
  }
}

/** The gift overlay `fGift`: each entry leaves about 5 s after it came, oldest first. */
export function createGiftOverlay() {
  const state = reactive({ list: [] as (GiftEntry & { key: number })[] })
  let seq = 0
  return {
    state,
    add(entry: GiftEntry) {
      state.list.push({ ...entry, avatar: entry.avatar || DEFAULT_AVATAR, key: ++seq })
      setTimeout(() => {
        state.list.shift()
      }, GIFT_STAY_MS)
    },
    fromEvent(e: LiveEvent) {
      this.add({ avatar: text(e.avatar), username: text(e.username), gift_name: text(e.gift_name), gift_image: text(e.gift_image) })
    },
  }
}

export type Danmu = ReturnType<typeof createDanmu>
export type GiftOverlay = ReturnType<typeof createGiftOverlay>
