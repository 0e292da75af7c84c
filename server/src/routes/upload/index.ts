/*
 * Takes one picture from a multipart form, stores it under a random name and returns its id and
 * address. The checks run from cheap to costly: signed in, multipart, rate limit, then file type
 * and pixel size. The database row is written before the file, and a failure after that point
 * removes both again.
 */
import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import { filePath, forgetUpload, IMAGE_MIME, pictureSizeProblem, recordUpload, sniffImage } from '../../domain/files'
import { currentUser, requireUser } from '../../plugins/auth'
import { RULES } from '../../plugins/rate-limit'
import { uploadsDir } from '../../plugins/uploads'
import { ok, Refusal, refuse } from '../../reply'

/**
 * The extension follows the type found in the bytes; the client's file name is not used.
 */
const EXT = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' } as const

const upload: FastifyPluginAsync = async (app) => {
  app.post('/upload/image', {
    schema: { tags: ['upload'], summary: '上传图片（multipart，文件字段 iFile）', consumes: ['multipart/form-data'] },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    if (!request.isMultipart())
      refuse('请选择要上传的图片')
    if (!app.limits.hit('upload', String(user.id), RULES.uploadPerUser))
      refuse('上传太频繁，请稍后再试')
    const dir = uploadsDir(app.settings.dataDir)
    let stored: { id: number, path: string } | null = null
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file')
          continue
        // The stream of an unwanted file must be drained, or the loop would wait for it and not
        // reach the next part. After the first stored picture, further files are skipped this way
        // as well.
        if (part.fieldname !== 'iFile' || stored) {
          part.file.resume()
          continue
        }
        const data = await part.toBuffer()
        // The type is decided from the leading bytes, whatever type the client declares.
        const kind = sniffImage(data.subarray(0, 16))
        if (!kind)
          refuse('只能上传 PNG、JPEG、GIF 或 WebP 图片')
        const tooLarge = pictureSizeProblem(data, app.settings.uploadMaxPixels)
        if (tooLarge)
          refuse(tooLarge)
        const name = `${randomBytes(16).toString('hex')}.${EXT[kind]}`
        // Recorded before it is written, so parallel uploads cannot pass the quota together.
        stored = recordUpload(app.db, { userId: user.id, path: `/uploads/${name}`, mime: IMAGE_MIME[kind], size: data.length, dailyBytes: app.settings.uploadDailyBytes, now: app.now() })
        // The flag wx makes the write fail if the name already exists, so no stored picture is
        // overwritten.
        await fs.writeFile(path.join(dir, name), data, { flag: 'wx' })
      }
    }
    catch (err) {
      // Gives back the recorded bytes and deletes what was written. With force, a file that was
      // not created yet is no error.
      if (stored) {
        forgetUpload(app.db, stored.id)
        await fs.rm(path.join(dir, path.basename(stored.path)), { force: true })
      }
      // The multipart reader's own faults (no boundary, a body cut short) have no code of ours.
      if (err instanceof Refusal || (err as { code?: string }).code?.startsWith('FST_'))
        throw err
      refuse('上传的内容有误，请重新上传')
    }
    // Reached when the form was read to its end without a file in the field iFile.
    if (!stored)
      refuse('请选择要上传的图片')
    return ok({ file_id: stored.id, file_path: filePath(app.settings.publicUrl, stored.path) }, '上传成功')
  })
}

export default upload
