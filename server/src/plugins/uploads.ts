/*
 * Registers multipart parsing and two picture routes, both driven by the `files` table. An upload
 * is streamed from disk, while a generated picture is drawn as SVG on each request from the label,
 * hue and size in its row. Either route first matches the name against a strict pattern and then
 * needs a row of the right kind, so a file on disk without a row is answered with 404.
 */
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import { readdressGeneratedImages, renderTile } from '../domain/files'

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/** Multipart parsing (size-capped), the stored uploads under /uploads/ and the generated pictures under /media/ (readdressed at start). */
export async function installUploads(app: FastifyInstance): Promise<void> {
  const dir = uploadsDir(app.settings.dataDir)
  fs.mkdirSync(dir, { recursive: true })
  await app.register(multipart, {
    limits: { fileSize: app.settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  })

  app.get('/uploads/:name', { schema: { hide: true } as object }, async (request, reply) => {
    const { name } = request.params as { name: string }
    // The pattern admits no slash and no dot but the one before the extension, so a name that
    // passes stays inside `dir` when joined below. A name that fails never reaches the database.
    const row = /^[a-f0-9]{32}\.(?:png|jpg|gif|webp)$/.test(name)
      ? app.db.prepare('SELECT mime, size FROM files WHERE path = ? AND kind = \'upload\'').get(`/uploads/${name}`) as { mime: string, size: number } | undefined
      : undefined
    if (!row)
      return reply.code(404).type('text/plain').send('Not Found')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', 'default-src \'none\'')
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    return reply.type(row.mime).send(fs.createReadStream(path.join(dir, name)))
  })

  readdressGeneratedImages(app.db)
  app.get('/media/:name', { schema: { hide: true } as object }, async (request, reply) => {
    // `<id>.<digest>.svg`, or `<id>.svg` as older databases and rich texts name them.
    const { name } = request.params as { name: string }
    // `12.svg` and `12.0123456789ab.svg` both look up id 12. The digest is not checked here; an
    // outdated one still gets the current drawing, but with the one-day cache lifetime set below.
    const m = /^(\d+)(?:\.[0-9a-f]{12})?\.svg$/.exec(name)
    const row = m
      ? app.db.prepare('SELECT path, label, hue, width, height FROM files WHERE id = ? AND kind = \'generated\'').get(Number(m[1])) as { path: string, label: string, hue: number, width: number, height: number } | undefined
      : undefined
    if (!row)
      return reply.code(404).type('text/plain').send('Not Found')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Content-Security-Policy', 'default-src \'none\'; style-src \'unsafe-inline\'')
    // Only the current address names exactly this drawing; any other may show another one tomorrow.
    reply.header('Cache-Control', `/media/${name}` === row.path ? 'public, max-age=31536000, immutable' : 'public, max-age=86400')
    return reply.type('image/svg+xml; charset=utf-8').send(renderTile(row.label, row.hue, row.width, row.height))
  })
}
