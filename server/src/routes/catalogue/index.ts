/*
 * Mounts the home, goods and flash-sale route plugins one after another on the same app.
 */
import type { FastifyPluginAsync } from 'fastify'
import flashSale from './flash-sale'
import goods from './goods'
import home from './home'

const catalogue: FastifyPluginAsync = async (app) => {
  await app.register(home)
  await app.register(goods)
  await app.register(flashSale)
}

export default catalogue
