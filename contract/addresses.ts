import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Defaulted, Flag, PlainText, TotalPage } from './wire'

const Region = Type.Object({ id: Type.Integer(), name: Type.String() })

/** An address as the address screens and the checkouts read it; region ids are the region tree's codes. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  area_id: Type.Integer(),
  province: Region,
  city: Region,
  area: Region,
  address: Type.String(),
  is_default: Flag,
})
export type AddressRecord = Static<typeof AddressRecord>

export const AddressPage = TotalPage(AddressRecord)

/** The region tree (`region/index2`): `value` is the region's code. */
export const RegionNode = Type.Recursive(This => Type.Object({ label: Type.String(), value: Type.Integer(), children: Type.Optional(Type.Array(This)) }), { $id: 'RegionNode' })
export type RegionNode = Static<typeof RegionNode>

const RegionId = (description: string) => Type.Integer({ minimum: 1, maximum: 999_999, description })

/** What `address/add` takes; `address/edit` takes the same with the address's `id`. */
export const AddressBody = Type.Object({
  name: PlainText('收货人', 30),
  phone: Type.String({ pattern: '^1[3-9]\\d{9}$', description: '手机号码' }),
  province_id: RegionId('省份'),
  city_id: RegionId('城市'),
  area_id: RegionId('区县'),
  address: PlainText('详细地址', 120),
  is_default: Defaulted(Type.Boolean({ description: '默认地址' }), false),
})
export type AddressBody = Static<typeof AddressBody>

const AddressId = Type.Integer({ minimum: 1, description: '地址' })

export const AddressEditBody = Type.Object({ id: AddressId, ...AddressBody.properties })

/** `address/defaults`, `address/delete` and `address/info`. */
export const AddressIdBody = Type.Object({ id: AddressId })
