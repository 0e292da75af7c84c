import type { Api } from '@/endpoints'

type CallName = { [G in keyof Api & string]: `${G}.${keyof Api[G] & string}` }[keyof Api & string]

/**
 * A screen's first service call, said as data so the registry imports no screen: the operation, and
 * for each of its argument members the query member that fills it ('' when the address leaves it out).
 */
export interface EarlyCall {
  call: CallName
  args: Record<string, string>
}

export function sendEarly(api: Api, early: EarlyCall, query: Record<string, string>): unknown {
  const [group, name] = early.call.split('.')
  const args = Object.fromEntries(Object.entries(early.args).map(([member, key]) => [member, query[key] ?? '']))
  return (api as unknown as Record<string, Record<string, (a: object) => unknown>>)[group][name](args)
}
