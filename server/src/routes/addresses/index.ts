/*
 * Lets a signed-in shopper list, read, add, edit, delete and choose a default among their own
 * addresses. Handlers take the user from the session, never from the body, and pass any address id
 * through `ownAddress` before acting on it. `checked` turns a submitted body into storable fields
 * for both adding and editing. Replies that return a record read it again from the database after
 * the write, so they show what was stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { AddressFields, AddressRow } from '../../domain/addresses'
import type { WireTypes } from '../../reply'
import { AddressBody, AddressEditBody, AddressIdBody, AddressPage, AddressRecord } from '../../../../contract/addresses'
import { Nothing, PageQuery } from '../../../../contract/wire'
import { addAddress, addressRecord, deleteAddress, editAddress, findAddress, makeDefaultAddress } from '../../domain/addresses'
import { findRegionPath } from '../../domain/regions'
import { currentUser, requireUser } from '../../plugins/auth'
import { ok, refuse, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged } from '../catalogue/wire'

const addresses: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app

  // The three region ids must form one path. Province 110000 with city 110100 and district 440305
  // is refused, since that district lies in another city.
  function checked(body: AddressBody): AddressFields {
    const region = findRegionPath(body.province_id, body.city_id, body.area_id)
    if (!region)
      refuse('请选择正确的所在地区')
    return { name: body.name, phone: body.phone, address: body.address, region, isDefault: body.is_default }
  }

  // The search includes the user id, so an id of another account and an id that does not exist get
  // the same refusal.
  function ownAddress(userId: number, id: number): AddressRow {
    const a = findAddress(db, userId, id)
    if (!a)
      refuse('地址不存在')
    return a
  }

  app.get('/address/list', {
    schema: { tags: ['addresses'], summary: '收货地址列表（默认地址在前，每页 10 条）', querystring: PageQuery, response: replyOf(AddressPage) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const current = request.query.page
    // Counts all of the user's addresses, not just those on the requested page, as the pager needs
    // the full total.
    const total = db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(user.id) as number
    // At most one row is the default and sorts first; the id puts the rest in a fixed order,
    // without which rows could repeat or go missing between pages.
    const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, PAGE_SIZE, offset(current)) as AddressRow[]
    return ok(paged(rows.map(addressRecord), total, current))
  })

  app.get('/address/info', {
    schema: { tags: ['addresses'], summary: '收货地址详情', querystring: AddressIdBody, response: replyOf(AddressRecord) },
    preHandler: requireUser,
  }, async request => ok(addressRecord(ownAddress(currentUser(request).id, request.query.id))))

  app.post('/address/add', {
    schema: { tags: ['addresses'], summary: '新增收货地址', body: AddressBody, response: replyOf(AddressRecord) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const id = addAddress(db, user.id, checked(request.body), app.now())
    return ok(addressRecord(ownAddress(user.id, id)), '新增地址成功')
  })

  app.post('/address/edit', {
    schema: {
      tags: ['addresses'],
      summary: '修改收货地址',
      body: AddressEditBody,
      response: replyOf(AddressRecord),
    },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // Ownership is settled before the new fields are checked, so a foreign id is refused whatever
    // the rest of the body holds.
    const { id } = ownAddress(user.id, request.body.id)
    editAddress(db, user.id, id, checked(request.body), app.now())
    return ok(addressRecord(ownAddress(user.id, id)), '修改地址成功')
  })

  app.post('/address/defaults', {
    schema: { tags: ['addresses'], summary: '设为默认地址（原默认地址随之取消）', body: AddressIdBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    const { id } = ownAddress(user.id, request.body.id)
    // Takes the flag from the previous default as well, which keeps the account at one default.
    makeDefaultAddress(db, user.id, id, app.now())
    return ok(null, '操作成功')
  })

  app.post('/address/delete', {
    schema: { tags: ['addresses'], summary: '删除收货地址', body: AddressIdBody, response: replyOf(Nothing) },
    preHandler: requireUser,
  }, async (request) => {
    const user = currentUser(request)
    // A repeated delete is refused here, because the row is already gone.
    const { id } = ownAddress(user.id, request.body.id)
    deleteAddress(db, user.id, id)
    return ok(null, '删除成功')
  })
}

export default addresses
