/*
 * Binds the live-stream operations: the reads take no argument, while buying coins and sending a
 * message pass a body.
 */
import type { Request } from '@/common/envelope'
import { group } from './define'

export function createLiveApi(request: Request) {
  const op = group(request, 'liveApi')
  return {
    getMeal: op.none('getMeal'),
    getGift: op.none('getGift'),
    buyCoin: op.body('buyCoin'),
    getGoods: op.none('getGoods'),
    getLiveMessage: op.none('getLiveMessage'),
    sendLive: op.body('sendLive'),
  }
}
