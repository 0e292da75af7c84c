import type { Endpoint, EndpointGroup, EndpointName, Wire } from '@contract/endpoints'
import type { Input } from '@contract/wire'
import type { Static, TObject } from '@sinclair/typebox'
import type { ApiEnvelope, Request } from '@/common/envelope'
import { findEndpoint } from '@contract/endpoints'

export type Params = Record<string, unknown>

type Row<G extends EndpointGroup, N> = Extract<Endpoint, { group: G, name: N }>

/** What a row's call sends: its argument record, or any record while the row has no wire types yet. */
export type ArgsOf<R> = R extends { wire: Wire<infer A, any, any> } ? (A extends TObject ? Input<A> : A extends null ? never : Params) : Params

/** What a row's call answers: the envelope with its typed `data` (and whatever the row puts beside it). */
export type ReplyOf<R> = R extends { wire: Wire<any, infer D, infer E> }
  ? ApiEnvelope<Static<D>> & Partial<E>
  : ApiEnvelope

type Reply<G extends EndpointGroup, N> = Promise<ReplyOf<Row<G, N>>>

/** A record argument is optional when none of its members is required. */
type RecordArg<A> = Record<never, never> extends A ? [data?: A] : [data: A]

/** Binds the catalogue entries of one group to `request`, one maker per argument kind. */
export function group<G extends EndpointGroup>(request: Request, name: G) {
  const def = (op: string) => findEndpoint(name, op as EndpointName<G>)
  // The one place a reply meets its row's type: the row names what the service answers.
  const send = <R>(desc: Parameters<Request>[0]) => request(desc) as Promise<R>
  return {
    none: <N extends EndpointName<G>>(op: N) => {
      const { path, method } = def(op)
      return (): Reply<G, N> => send({ url: path, method })
    },
    query: <N extends EndpointName<G>>(op: N) => {
      const { path, method } = def(op)
      return (...[data]: RecordArg<ArgsOf<Row<G, N>>>): Reply<G, N> => send({ url: path, method, data: data ?? {} })
    },
    body: <N extends EndpointName<G>>(op: N) => {
      const { path, method } = def(op)
      return (...[data]: RecordArg<ArgsOf<Row<G, N>>>): Reply<G, N> => send({ url: path, method, data: data as Params | undefined })
    },
    path: <N extends EndpointName<G>>(op: N) => {
      const { path, method } = def(op)
      return (id: string | number): Reply<G, N> => send({ url: `${path}${id}`, method })
    },
    pathId: <N extends EndpointName<G>>(op: N) => {
      const { path, method } = def(op)
      return (record: { id: string | number }): Reply<G, N> => send({ url: `${path}${record.id}`, method })
    },
    args: <N extends EndpointName<G>>(op: N) => {
      const found = def(op)
      const keys: readonly string[] = 'keys' in found ? found.keys : []
      return (...values: unknown[]): Reply<G, N> => send({
        url: found.path,
        method: found.method,
        data: Object.fromEntries(keys.map((key, i) => [key, values[i]])),
      })
    },
  }
}
