import type { FastifyInstance } from 'fastify'
import { endpoints, routePath } from '../../../contract/endpoints'
import { API_PREFIX } from './envelope'

/** Replies that hand out a secret or a payment: no cache on the way, nor the client's offline store, may keep them. */
const secretReplies = [
  'loginApi.setPwdLogin',
  'loginApi.setAappRegister',
  'loginApi.wxLogin',
  'loginApi.getWxInfo',
  'loginApi.getSendSms',
  'loginApi.getImgCode',
  'loginApi.setForgetPwd',
  'userApi.getForgetCode',
  'userApi.updatePassword',
  'goodsApi.createOrder',
  'goodsApi.createOrderCart',
  'orderApi.payOrder',
  'userApi.setRecharge',
  'liveApi.buyCoin',
]

export function installNoStore(app: FastifyInstance): void {
  const urls = new Set(endpoints.filter(e => secretReplies.includes(`${e.group}.${e.name}`)).map(e => `${API_PREFIX}/${routePath(e)}`))
  app.addHook('onSend', async (request, reply) => {
    const url = request.routeOptions.url ?? ''
    if (urls.has(url) || url.startsWith('/sandbox/') || url.startsWith(`${API_PREFIX}/upload/`))
      reply.header('Cache-Control', 'no-store')
  })
}
