/*
 * Serves the whole tree of regions as ready-made JSON text, so the reply envelope is written out
 * by hand instead of going through the usual helper.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import { RegionNode } from '../../../../contract/addresses'
import { regionTreeJson } from '../../domain/regions'
import { replyOf } from '../../reply'

const regions: FastifyPluginAsync = async (app) => {
  app.get('/region/index2', {
    // Sent as prepared text (the serialiser passes a string through); the schema documents it.
    schema: { tags: ['addresses'], summary: '全国省、市、区县三级地区（label、value、children）', response: replyOf(Type.Array(RegionNode)) },
  }, async (_request, reply) => {
    // The content type is set explicitly because the handler returns a string. Clients may reuse
    // the reply for 86,400 seconds, one day.
    reply.header('cache-control', 'public, max-age=86400').type('application/json; charset=utf-8')
    return `{"code":200,"msg":"success","data":${regionTreeJson()}}`
  })
}

export default regions
