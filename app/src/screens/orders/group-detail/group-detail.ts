/*
 * Loads one group by id, counts down to its deadline and decides what the viewer may do: invite as
 * the leader, or join as an outsider. Load stores the id and every show fetches again; the reply
 * refills the state, resets the unit choice and starts the countdown if the group is open with
 * time left. Reaching zero asks the service for the outcome. The unit sheet's methods come from
 * groupSheet and work on this same state.
 */
import type { GroupReply, ProductAttr, ProductValue } from '@contract/group-buy'
import type { Query, Services } from '@/shell/screen'
import { reactive } from 'vue'
import { createCountdown, secondsUntil } from '@/common/countdown'
import { firstLoad, missed, track } from '@/common/first-load'
import { ruleText } from '@/common/launch-records'
import { groupSheet, startChoice } from '@/components/group-buy/group-units'
import { settings } from '@/config'
import { routeUrl } from '@/shell/routes'
import { defineScreen } from '@/shell/screen'

/**
 * A failed group comes as -1 and matches neither constant, so it still shows as lacking members
 * but can be neither joined nor shared by invitation.
 */
export const GROUP_OPEN = 0
export const GROUP_FORMED = 1

export const groupDetail = defineScreen((s: Services) => {
  const { api } = s
  const state = reactive({
    active_id: '',
    storeCombinationObj: {} as Partial<GroupReply['storeCombination']>,
    pinkT: {} as Partial<GroupReply['pinkT']>,
    pinkAll: [] as GroupReply['pinkAll'],
    countNum: 0,
    pinkBool: GROUP_FORMED as GroupReply['pinkBool'],
    userBool: 0 as GroupReply['userBool'],
    isLeader: 0 as GroupReply['isLeader'],
    timestamp: 86400,
    productAttr: [] as ProductAttr[],
    productValue: {} as Record<string, ProductValue>,
    activeList: [] as string[],
    specificationObj: {} as Partial<ProductValue>,
    goods_num: 1,
    specificationShow: false,
    rouleText: '',
    loading: true,
    firstLoad: firstLoad(),
  })

  // The deadline reloads the group once: the service then says whether it formed or failed.
  const countdown = createCountdown(() => {
    // A tick that already finds zero just stops; only the step from 1 to 0 reloads.
    if (state.timestamp <= 0)
      return countdown.stop()
    state.timestamp -= 1
    if (state.timestamp === 0) {
      countdown.stop()
      getDetail()
    }
  })

  function getDetail() {
    // Stopped before the request, or the old countdown could reach zero and fetch again while this
    // reply is on its way.
    countdown.stop()
    if (state.active_id === '') {
      missed(state.firstLoad, { msg: '该团不存在' })
      return
    }
    track(state.firstLoad, api.groupBuyApi.getCombinationDetail(state.active_id)).then((res) => {
      const g = res.data
      state.storeCombinationObj = g.storeCombination
      state.pinkT = g.pinkT
      state.pinkAll = g.pinkAll ?? []
      // A count that is not a number becomes 0, and a negative one such as -2 is raised to 0.
      state.countNum = Math.max(0, Number(g.count) || 0)
      state.pinkBool = g.pinkBool
      state.userBool = g.userBool
      state.isLeader = g.isLeader
      // The clock is read once per reply and the ticks then subtract: a deadline 5000 ms ahead
      // gives 5, a past one 0.
      state.timestamp = secondsUntil(g.pinkT.stopTime, s.now())
      // Runs on each reply, so a unit picked before a reload is dropped for the starting one.
      startChoice(state, g.productAttr ?? [], g.productValue ?? {})
      state.loading = false
      // A reply that still says open after the deadline starts nothing, so the reload at zero does
      // not set off another.
      if (state.pinkBool === GROUP_OPEN && state.timestamp > 0)
        countdown.start()
    }, () => {})
  }

  function onLoad(q: Query) {
    state.active_id = q.active_id ?? ''
    state.rouleText = ruleText(s.storage, 'pink_rule')
  }

  // The service says whether the viewer leads the group: the reply names no account.
  const isLeader = () => state.isLeader === 1

  /** Friends get the path; the timeline gets `active_id` as its query. */
  function shareData() {
    return {
      title: state.storeCombinationObj.title ?? '',
      imageUrl: state.storeCombinationObj.image ?? '',
      path: routeUrl('/pages/user/booking/detail', { active_id: state.active_id }),
      query: `active_id=${state.active_id}`,
    }
  }

  function invite() {
    const data = shareData()
    s.platform.share.share({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: data.title,
      imageUrl: data.imageUrl,
      href: `${settings.shareLink}#${data.path}`,
    }).then(() => s.platform.log('分享成功'), () => s.platform.log('分享失败'))
  }

  return {
    state,
    onLoad,
    onShow: getDetail,
    onHide: countdown.stop,
    onUnload: countdown.stop,
    reload: getDetail,
    /** "还差 … 人成团" shows unless the group formed. */
    showsNeed: () => state.pinkBool !== GROUP_FORMED,
    isOpen: () => state.pinkBool === GROUP_OPEN,
    canInvite: () => state.pinkBool === GROUP_OPEN && isLeader(),
    // The phone's countdown ends joining, whatever the last reply said: the service may answer late, or its clock lag the phone's.
    canJoin: () => state.pinkBool === GROUP_OPEN && state.userBool === 0 && state.timestamp > 0,
    openSheet: () => { state.specificationShow = true },
    ...groupSheet(s, state, () => ({ combinationId: state.storeCombinationObj.id ?? '', pinkId: state.active_id })),
    shareData,
    invite,
  }
})
