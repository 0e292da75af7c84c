/*
 * Mounts the article routes, then the announcement routes, on the same app.
 */
import type { FastifyPluginAsync } from 'fastify'
import announcements from './announcements'
import articles from './articles'

const content: FastifyPluginAsync = async (app) => {
  await app.register(articles)
  await app.register(announcements)
}

export default content
