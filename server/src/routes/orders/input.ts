import { refuse } from '../../reply'

/** An id the client may leave empty ("" or 0 for none). */
export function optionalId(value: string | undefined): number | null {
  const n = Number(value || 0)
  return n > 0 ? n : null
}

export function payStatusOf(value: number): 1 | 2 {
  if (value !== 1 && value !== 2)
    refuse('请选择支付方式')
  return value
}
