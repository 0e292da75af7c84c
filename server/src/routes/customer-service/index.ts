/*
 * Serves the shop's customer-service picture and phone number from the `customer` setting, without
 * asking for a session.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { WireTypes } from '../../reply'
import { CustomerServiceRecord } from '../../../../contract/user'
import { fileRecord } from '../../domain/files'
import { getSetting } from '../../domain/settings'
import { ok, replyOf } from '../../reply'

const customerService: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  app.post('/setting/customer', { schema: { tags: ['content'], summary: '客服信息', response: replyOf(CustomerServiceRecord) } }, async () => {
    const s = getSetting<{ cus_image_file_id?: number | null, phone?: string }>(app.db, 'customer', {})
    // An unset image id, an id without a file record and a missing phone all become empty strings,
    // so both fields are present in the reply.
    return ok({ cus_image: fileRecord(app.db, app.settings.publicUrl, s.cus_image_file_id)?.file_path ?? '', phone: s.phone ?? '' })
  })
}

export default customerService
