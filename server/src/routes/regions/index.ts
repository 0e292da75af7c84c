/*
 * Serves the region tree, cacheable for a day (86,400 seconds), by placing ready-made JSON text in
 * the reply envelope without parsing it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { regionTreeJson } from '../../domain/regions'

const regions: FastifyPluginAsync = async (app) => {
  app.get('/region/index2', {
    schema: { tags: ['addresses'], summary: '全国省、市、区县三级地区（label、value、children）' },
  }, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400').type('application/json; charset=utf-8')
    return `{"code":200,"msg":"success","data":${regionTreeJson()}}`
  })
}

export default regions
