/*
 * Keeps one WebSocket open for the session, with a heartbeat while it is up and a delayed
 * reconnect after a loss. `connectSocket` attaches the handlers; the open event starts the
 * heartbeat and frame handling, and an error or close schedules another `connectSocket`. The
 * socket and both timers live in refs supplied by the caller. Each handler first compares its own
 * task with the current socket, so late events of a replaced task change nothing.
 */
import type { Ref, ShallowRef } from 'vue'
import type { EventBus, KeyValueStorage, SocketConnector, SocketTask } from '@/platform/types'
import { markRaw } from 'vue'

export const HEARTBEAT_MS = 10_000
export const RECONNECT_MS = 3_000
export const SOCKET_TIMEOUT_MS = 60_000
export const ACK_FRAME = '我收到你的信息了'

export interface RealtimeDeps {
  sockets: SocketConnector
  storage: KeyValueStorage
  bus: EventBus
  /** Realtime base address ending with "/". */
  wsUrl: string
  log: (...args: unknown[]) => void
  error: (...args: unknown[]) => void
}

export interface RealtimeState {
  socket: ShallowRef<SocketTask | null>
  heartbeatInterval: ShallowRef<ReturnType<typeof setInterval> | null>
  reconnectTimeOut: ShallowRef<ReturnType<typeof setTimeout> | null>
  num: Ref<unknown>
  list: Ref<Viewer[]>
  /** The user id the reconnect opens the channel for, read when it fires. */
  currentUserId: () => unknown
}

/** A viewer of the live room, as the relay's "user_info" frame lists them. */
export interface Viewer {
  user_id: number
  nickName: string
  avatarUrl: string
}

const WHOLE_NUMBER = /^(?:0|[1-9]\d*)$/

function compareWhole(a: string, b: string): number {
  // Without leading zeros the longer digit string is the larger number, and equal lengths compare
  // as text. So `9` sorts before `10`, and ids beyond the exact number range still sort correctly.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)
}

/** Member values with whole-number names first (ascending), then the rest in member order. */
export function orderedMembers(record: unknown): unknown[] {
  if (typeof record !== 'object' || record === null)
    return []
  const entries = Object.entries(record as Record<string, unknown>)
  // `Object.entries` already puts small integer names first, but very large ones stay in insertion
  // order, so the sort is needed.
  const whole = entries.filter(([k]) => WHOLE_NUMBER.test(k)).sort(([a], [b]) => compareWhole(a, b))
  const rest = entries.filter(([k]) => !WHOLE_NUMBER.test(k))
  return [...whole, ...rest].map(([, v]) => v)
}

export function useRealtime(state: RealtimeState, deps: RealtimeDeps) {
  const { socket, heartbeatInterval, reconnectTimeOut } = state
  // Tasks we asked to close: their close event must not schedule a reconnect.
  const closing = new WeakSet<SocketTask>()

  function setSocket(task: SocketTask | null) {
    // `markRaw` keeps Vue from wrapping the task in a proxy, whose identity would differ from the
    // task that the handlers and `closing` compare with.
    socket.value = task ? markRaw(task) : null
  }

  function clearIntervals() {
    if (reconnectTimeOut.value !== null)
      clearTimeout(reconnectTimeOut.value)
    if (heartbeatInterval.value !== null)
      clearInterval(heartbeatInterval.value)
    reconnectTimeOut.value = null
    heartbeatInterval.value = null
  }

  function cancelReconnect() {
    if (reconnectTimeOut.value !== null)
      clearTimeout(reconnectTimeOut.value)
    reconnectTimeOut.value = null
  }

  function setNum(value: unknown) {
    state.num.value = value
  }

  function setList(value: Viewer[]) {
    state.list.value = value
  }

  function closeSocket() {
    // Comes before the null check because a reconnect can be pending while there is no socket.
    cancelReconnect()
    const task = socket.value
    if (!task)
      return
    // Marked before `close`, so the mark is in place even if the close event fires during the
    // call.
    closing.add(task)
    try {
      task.close(1000)
    }
    catch (err) {
      deps.error(err)
      // After a throwing `close` no close event may follow, so the reference is dropped here,
      // unless another task has taken its place.
      if (socket.value === task)
        setSocket(null)
    }
  }

  function outSocket() {
    closeSocket()
  }

  function handleFrame(text: string) {
    if (text === ACK_FRAME)
      return
    let message: any
    try {
      message = JSON.parse(text)
    }
    catch {
      return
    }
    const type = message?.type
    if (type === 'num') {
      setNum(message.text)
      return
    }
    if (type === 'user_info') {
      let members = message.text
      // The members may come as an object or as JSON text; text that does not parse empties the
      // list.
      if (typeof members === 'string') {
        try {
          members = JSON.parse(members)
        }
        catch {
          members = {}
        }
      }
      // The relay's frame names viewer records; they are shown, never trusted beyond that.
      setList(orderedMembers(members) as Viewer[])
      return
    }
    deps.bus.emit('live', message)
  }

  function start() {
    if (!socket.value) {
      deps.log('WebSocket 未连接或已关闭，无需开始心跳检测')
      return
    }
    const timer = setInterval(() => {
      const task = socket.value
      // `closeSocket` leaves the heartbeat running, so the interval ends itself on the first tick
      // without a socket. It resets the ref only if that still holds this timer.
      if (!task) {
        clearInterval(timer)
        if (heartbeatInterval.value === timer)
          heartbeatInterval.value = null
        return
      }
      try {
        task.send('ping')
      }
      catch {}
    }, HEARTBEAT_MS)
    heartbeatInterval.value = timer
  }

  function reconnect() {
    // An error and the close after it can both get here; cancelling first leaves a single timer,
    // counted from the latest call.
    cancelReconnect()
    reconnectTimeOut.value = setTimeout(() => {
      reconnectTimeOut.value = null
      const userId = state.currentUserId()
      // Signing out empties the user record, so the id is undefined and the retry ends here. An id
      // of 0 would still connect.
      if (userId !== undefined && userId !== null && userId !== '')
        connectSocket(userId)
    }, RECONNECT_MS)
  }

  function connectSocket(userId: unknown) {
    if (socket.value)
      closeSocket()
    clearIntervals()
    const id = String(userId)
    const stored = deps.storage.get('accessToken')
    const token = typeof stored === 'string' ? stored : ''
    // Browsers cannot set handshake headers, so the query carries the token too.
    const url = `${deps.wsUrl}?userId=${encodeURIComponent(id)}&token=${encodeURIComponent(token)}`
    let task: SocketTask
    try {
      task = deps.sockets.connect({ url, headers: { userId: id, token }, timeout: SOCKET_TIMEOUT_MS })
    }
    catch (err) {
      deps.error('WebSocket连接打开失败，请检查！', err)
      reconnect()
      return
    }
    // Stored before the handlers are attached, since they ignore events of a task that is not
    // current.
    setSocket(task)
    deps.log('正准备建立websocket中...')
    const current = () => socket.value === task
    task.onError(() => {
      // An error leaves the task in `socket`; the close handler is what clears it.
      if (!current() || closing.has(task))
        return
      deps.log('WebSocket连接打开失败，请检查！')
      reconnect()
    })
    task.onClose(() => {
      if (!current())
        return
      setSocket(null)
      if (!closing.has(task))
        reconnect()
    })
    task.onOpen(() => {
      if (!current())
        return
      // `start` does not stop an earlier interval, so clearing first keeps it to one heartbeat.
      clearIntervals()
      start()
      task.onMessage((text) => {
        if (current())
          handleFrame(text)
      })
    })
  }

  // Nothing is queued: a message is dropped when there is no socket or when the task's `send`
  // throws.
  function send(message: unknown) {
    const task = socket.value
    if (!task) {
      deps.error('WebSocket 未连接或不可用')
      return
    }
    const text = JSON.stringify(message)
    deps.log(text)
    try {
      task.send(text)
    }
    catch {}
  }

  return { setSocket, clearIntervals, setNum, setList, closeSocket, outSocket, connectSocket, send, start, reconnect }
}
