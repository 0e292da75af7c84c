import { refuse } from '../../reply'

/** Schema of an id the client may leave empty: "" or 0 for none; numbers arrive as text. */
export function optionalIdSchema(description: string) {
  return { type: 'string', pattern: '^\\d{0,12}$', default: '', description } as const
}

export function optionalId(value: string | undefined): number | null {
  const n = Number(value || 0)
  return n > 0 ? n : null
}

export const payStatusSchema = { type: 'integer', minimum: 0, maximum: 9, description: '支付方式' } as const

export function payStatusOf(value: number): 1 | 2 {
  if (value !== 1 && value !== 2)
    refuse('请选择支付方式')
  return value
}

export const orderIdSchema = { type: 'integer', minimum: 1, description: '订单' } as const
