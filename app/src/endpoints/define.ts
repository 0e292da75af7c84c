import type { Endpoint, EndpointGroup, Wire } from '@contract/endpoints'
import type { Input } from '@contract/wire'
import type { Static, TObject } from '@sinclair/typebox'
import type { ApiEnvelope, Request } from '@/common/envelope'
import { endpoints } from '@contract/endpoints'

export type Params = Record<string, unknown>

/** What a row's call sends: its argument record, or any record while the row has no wire types yet. */
export type ArgsOf<R> = R extends { wire: Wire<infer A, any, any> } ? (A extends TObject ? Input<A> : A extends null ? never : Params) : Params

/** What a row's call answers: the envelope with its typed `data` (and whatever the row puts beside it). */
export type ReplyOf<R> = R extends { wire: Wire<any, infer D, infer E> }
  ? ApiEnvelope<Static<D>> & Partial<E>
  : ApiEnvelope

/** A record argument is optional when none of its members is required. */
type RecordArg<A> = Record<never, never> extends A ? [data?: A] : [data: A]

/** The call of a row, by how its argument travels. */
type CallOf<R> = R extends { arg: 'none' } ? () => Promise<ReplyOf<R>>
  : R extends { arg: 'query' | 'body' } ? (...[data]: RecordArg<ArgsOf<R>>) => Promise<ReplyOf<R>>
    : R extends { arg: 'path' } ? (id: string | number) => Promise<ReplyOf<R>>
      : R extends { arg: 'pathId' } ? (record: { id: string | number }) => Promise<ReplyOf<R>>
        : (...values: unknown[]) => Promise<ReplyOf<R>>

/** The calls of one group of the endpoint table, one per row under its name. */
export type GroupApi<G extends EndpointGroup> = { [R in Extract<Endpoint, { group: G }> as R['name']]: CallOf<R> }

function call(request: Request, def: Endpoint): (...values: any[]) => Promise<ApiEnvelope> {
  const { path: url, method } = def
  const held = 'held' in def
  switch (def.arg) {
    case 'none': return () => request({ url, method, held })
    case 'query': return (data?: Params) => request({ url, method, data: data ?? {} })
    case 'body': return (data?: Params) => request({ url, method, data })
    case 'path': return (id: string | number) => request({ url: `${url}${id}`, method, held })
    case 'pathId': return (record: { id: string | number }) => request({ url: `${url}${record.id}`, method })
    default: {
      const { keys } = def
      return (...values: unknown[]) => request({ url, method, data: Object.fromEntries(keys.map((key, i) => [key, values[i]])) })
    }
  }
}

/** Binds the rows of one group of the table to `request`; the row names what the service answers, so its call's reply is typed. */
export function group<G extends EndpointGroup>(request: Request, name: G): GroupApi<G> {
  return Object.fromEntries(endpoints.filter(def => def.group === name).map(def => [def.name, call(request, def)])) as GroupApi<G>
}
