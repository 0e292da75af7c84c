import type { Static, TObject, TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

/**
 * The building blocks of the wire records. Each record is a TypeBox schema and the type of the
 * same name: the service answers with the schema (so the OpenAPI document shows it and the
 * serialiser keeps exactly these fields), the client reads the type.
 */

/** A value the service may write as null. */
export function Nullable<T extends TSchema>(schema: T) {
  // `nullable` needs a `type` beside it; a union says null as one more choice.
  return Type.Unsafe<Static<T> | null>('type' in schema ? { ...schema, nullable: true } : { anyOf: [schema, { type: 'null' }] })
}

/** Yuan as decimal text with two places, e.g. "12.50". */
export const Money = Type.String({ description: '金额（元，两位小数）' })

/** A flag written as 0 or 1. */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 })

export const Picture = Type.Object({ file_id: Type.Integer(), file_path: Type.String() })
export type Picture = Static<typeof Picture>

/** One page of a total-based list. */
export function TotalPage<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
  })
}
export interface TotalPage<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** A reply whose data is nothing but its message. */
export const Nothing = Type.Null()

/** An argument the service fills in when the client leaves it out. */
export function Defaulted<T extends TSchema>(schema: T, value: Static<T>): T & { default: Static<T> } {
  return { ...schema, default: value }
}

type DefaultedKeys<T extends TObject> = { [K in keyof T['properties']]: T['properties'][K] extends { default: unknown } ? K : never }[keyof T['properties']]

/** Arguments may travel as text or number: the service's schemas read "12" as 12 and 12 as "12". */
type Loose<V> = V extends number | string ? number | string : V extends (infer E)[] ? Loose<E>[] : V

/** What the client sends for an argument schema: defaulted members may be left out, numbers may be text. */
export type Input<T extends TObject>
  = { [K in keyof Static<T> as K extends DefaultedKeys<T> ? never : K]: Loose<Static<T>[K]> }
    & { [K in keyof Static<T> as K extends DefaultedKeys<T> ? K : never]?: Loose<Static<T>[K]> }

export const PageNumber = Defaulted(Type.Integer({ minimum: 1, maximum: 100_000, description: '页码' }), 1)

/** The argument of a list that takes only its page. */
export const PageQuery = Type.Object({ page: PageNumber })

/** A stored text: trimmed, no control or format characters, empty refused unless allowed (the service's `plainText` rule). */
export function PlainText(description: string, maxLength: number, rule: { multiline?: boolean, allowEmpty?: boolean } = {}) {
  return Type.String({ maxLength, plainText: rule, description })
}
