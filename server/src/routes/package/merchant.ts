/*
 * Lets the merchant replace or read the live-room goods; both ways answer the list as stored
 * afterwards.
 */
import type { MerchantAction } from '../../sandbox/merchant-step'
import { liveGoodsIds, setLiveGoods } from '../../domain/live-packages'
import { refuse } from '../../reply'

/** The merchant's steps for the live room. */
export const liveActions: MerchantAction[] = [{
  name: 'live-goods',
  summary: '直播间展示的商品（--ids 商品 id，逗号分隔；不带参数时查看）',
  params: [{ name: 'ids', description: '商品 id，逗号分隔' }],
  run: ({ db }, args) => {
    if (args.ids !== undefined) {
      // `5, 3,` becomes [5, 3] in that order; blank or comma-only text becomes [], which
      // `setLiveGoods` then receives.
      const ids = args.ids.split(',').map(s => s.trim()).filter(Boolean).map(Number)
      if (ids.some(id => !Number.isSafeInteger(id) || id < 1))
        refuse('商品 id 格式不正确')
      setLiveGoods(db, ids)
    }
    return { goods_ids: liveGoodsIds(db) }
  },
}]
