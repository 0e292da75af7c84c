import type { FastifyPluginAsync } from 'fastify'
import account from './account/index'
import addresses from './addresses/index'
import aftersale from './aftersale/index'
import cart from './cart/index'
import catalogue from './catalogue/index'
import content from './content/index'
import coupons from './coupons/index'
import credentials from './credentials/index'
import customerService from './customer-service/index'
import help from './help/index'
import live from './live/index'
import messages from './messages/index'
import orders from './orders/index'
import packages from './package/index'
import payment from './payment/index'
import profile from './profile/index'
import groupBuy from './promotions/group-buy'
import memberGoods from './promotions/member-goods'
import regions from './regions/index'
import upload from './upload/index'
import userCentre from './user-centre/index'
import wallet from './wallet/index'
import levels from './wallet/levels'

/** Every resource of the API, registered under /api.php in this order. Add one line per resource. */
export const routeModules: FastifyPluginAsync[] = [
  account,
  customerService,
  upload,
  live,
  catalogue,
  content,
  userCentre,
  cart,
  orders,
  aftersale,
  payment,
  groupBuy,
  memberGoods,
  addresses,
  regions,
  wallet,
  levels,
  coupons,
  messages,
  credentials,
  profile,
  help,
  packages,
]
