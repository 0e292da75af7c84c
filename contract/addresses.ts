import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { Flag, TotalPage } from './wire'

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
