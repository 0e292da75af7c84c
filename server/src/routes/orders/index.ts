import type { FastifyPluginAsync } from 'fastify'
import { startOrderSweeper } from '../../domain/order-states'
import checkout from './checkout'
import list from './list'

/** How often unpaid orders past their deadline are closed besides the check on every read. */
export const SWEEP_INTERVAL_MS = 60_000

const orders: FastifyPluginAsync = async (app) => {
  await app.register(checkout)
  await app.register(list)
  let stop = () => {}
  app.addHook('onReady', async () => {
    stop = startOrderSweeper(app.db, app.now, SWEEP_INTERVAL_MS, err => app.log.error({ err }, 'closing unpaid orders failed'))
  })
  app.addHook('onClose', async () => stop())
}

export default orders
