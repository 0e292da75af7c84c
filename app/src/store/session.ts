import type { GiftCard } from '@contract/coupons'
import type { TrackingRecord } from '@contract/orders'
import type { UserRecord } from '@contract/user'
import type { Pinia } from 'pinia'
import type { RealtimeDeps, Viewer } from './realtime'
import type { ApiEnvelope } from '@/common/envelope'
import type { KeyValueStorage, SocketTask } from '@/platform/types'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { useRealtime } from './realtime'

/** The signed-in account as `users/info` answered it; empty when signed out. */
export type UserInfo = Partial<UserRecord>

export interface AnchorCard {
  pt_name?: string
  pt_img?: string
  [key: string]: unknown
}

/** The order line handed to the refund and review screens (`setRefund`). */
export interface RefundHandOver {
  /** The goods picture's address. */
  img: string
  goods_name: string
  sku_info: string
  order_goods_id: number
  /** For a refund: the quantity and the amount shown as refund amount (shown only, never sent). */
  num?: number
  allPrice?: number | string
  /** True only when an existing application is being changed. */
  updateShow?: boolean
}

export interface SessionDeps extends RealtimeDeps {
  /** The user record fetch (`getMyUser` of `userApi`), bound lazily because `request` needs the store. */
  getMyUser: () => Promise<ApiEnvelope>
  /** Where records handed from one screen to the next are kept for the visit, so a reload keeps them. */
  handover?: KeyValueStorage
}

/**
 * `undefined`, `null`, `''`, `{}` and `[]` count as empty; `0` and `false` do not.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '')
    return true
  return typeof value === 'object' && Object.keys(value).length === 0
}

function sessionSetup(deps: SessionDeps) {
  const { storage } = deps
  const userInfo = ref<UserInfo>({})
  const accessToken = ref('')
  // Kept for the visit too, so a reload of the screen they were handed to still has them.
  const about_me = ref(deps.handover?.get<string>('about_me') ?? '')
  const refundObj = ref<Partial<RefundHandOver>>(deps.handover?.get<Partial<RefundHandOver>>('refundObj') ?? {})
  const categoryId = ref<string | number>('')
  const expressInfo = ref<Partial<TrackingRecord>>(deps.handover?.get<Partial<TrackingRecord>>('expressInfo') ?? {})
  const socket = shallowRef<SocketTask | null>(null)
  const giftObj = ref<Partial<GiftCard>>(deps.handover?.get<Partial<GiftCard>>('giftObj') ?? {})
  const heartbeatInterval = shallowRef<ReturnType<typeof setInterval> | null>(null)
  const reconnectTimeOut = shallowRef<ReturnType<typeof setTimeout> | null>(null)
  const num = ref<unknown>(0)
  const list = ref<Viewer[]>([])
  const zbInfo = ref<AnchorCard>({})

  const fields = { userInfo, accessToken, about_me, refundObj, categoryId, expressInfo, socket, giftObj, heartbeatInterval, reconnectTimeOut, num, list, zbInfo }
  type Fields = typeof fields

  const hasLogin = computed(() => typeof accessToken.value === 'string' && accessToken.value !== '')

  const realtime = useRealtime({
    socket,
    heartbeatInterval,
    reconnectTimeOut,
    num,
    list,
    currentUserId: () => userInfo.value?.user_id,
  }, deps)

  function setToken(payload: { userInfo?: UserInfo | null, access_token?: string | null }) {
    if (!isEmpty(payload.userInfo)) {
      userInfo.value = payload.userInfo as UserInfo
      storage.set('userInfo', payload.userInfo)
    }
    if (!isEmpty(payload.access_token)) {
      accessToken.value = payload.access_token as string
      storage.set('accessToken', payload.access_token)
    }
  }

  /** Copies members into the state fields of the same name; storage is not touched. */
  function setState(payload: Partial<{ [K in keyof Fields]: Fields[K]['value'] }>) {
    for (const [key, value] of Object.entries(payload)) {
      if (key === 'socket')
        realtime.setSocket(value as SocketTask | null)
      else if (key in fields)
        (fields[key as keyof Fields] as { value: unknown }).value = value
    }
  }

  function loginOut() {
    userInfo.value = {}
    accessToken.value = ''
    storage.remove('userInfo')
    storage.remove('accessToken')
  }

  async function getUserInfo() {
    try {
      const res = await deps.getMyUser()
      setToken({ userInfo: res.data })
    }
    catch {}
  }

  function setCategoryId(id: string | number) {
    categoryId.value = id
  }
  function setParse(text: string) {
    about_me.value = text
    deps.handover?.set('about_me', text)
  }
  function setRefund(record: RefundHandOver) {
    refundObj.value = record
    deps.handover?.set('refundObj', record)
  }
  function set_wl(record: TrackingRecord) {
    expressInfo.value = record
    deps.handover?.set('expressInfo', record)
  }
  function setGift(record: GiftCard) {
    giftObj.value = record
    deps.handover?.set('giftObj', record)
  }
  function setZb(record: AnchorCard) {
    zbInfo.value = record
  }

  return {
    ...fields,
    hasLogin,
    getUserInfo,
    loginOut,
    closeSocket: realtime.closeSocket,
    outSocket: realtime.outSocket,
    connectSocket: realtime.connectSocket,
    send: realtime.send,
    start: realtime.start,
    reconnect: realtime.reconnect,
    setToken,
    setState,
    setSocket: realtime.setSocket,
    setCategoryId,
    setParse,
    setRefund,
    set_wl,
    setGift,
    clearIntervals: realtime.clearIntervals,
    setNum: realtime.setNum,
    setList: realtime.setList,
    setZb,
  }
}

function defineSessionStore(deps: SessionDeps) {
  return defineStore('session', () => sessionSetup(deps))
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>

/** The session store in the given Pinia (created on first use; later calls return the same store). */
export function createSessionStore(pinia: Pinia, deps: SessionDeps): SessionStore {
  // Pinia looks stores up by the id `session`, so deps passed on a later call with the same Pinia
  // have no effect.
  return defineSessionStore(deps)(pinia)
}
