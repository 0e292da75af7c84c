/*
 * Turns catalogue entries into callable functions. Each maker looks its entry up once, when the
 * group is built, and returns a function that only fills in the argument and passes url, method
 * and data to the shared `request`. The makers differ in where the caller's value goes: nowhere,
 * into `data`, or onto the end of the path.
 */
import type { EndpointGroup, EndpointName } from '@contract/endpoints'
import type { ApiEnvelope, Request } from '@/common/envelope'
import { findEndpoint } from '@contract/endpoints'

export type Params = Record<string, unknown>
export type Reply = Promise<ApiEnvelope>

/** Binds the catalogue entries of one group to `request`, one maker per argument kind. */
export function group<G extends EndpointGroup>(request: Request, name: G) {
  const def = (op: EndpointName<G>) => findEndpoint(name, op)
  return {
    none: (op: EndpointName<G>) => {
      const { path, method } = def(op)
      return (): Reply => request({ url: path, method })
    },
    query: (op: EndpointName<G>) => {
      const { path, method } = def(op)
      // A call without argument still sends an empty object, whereas `body` passes `undefined` on.
      return (data?: Params): Reply => request({ url: path, method, data: data ?? {} })
    },
    body: (op: EndpointName<G>) => {
      const { path, method } = def(op)
      return (data?: Params): Reply => request({ url: path, method, data })
    },
    path: (op: EndpointName<G>) => {
      const { path, method } = def(op)
      return (id: string | number): Reply => request({ url: `${path}${id}`, method })
    },
    pathId: (op: EndpointName<G>) => {
      const { path, method } = def(op)
      return (record: { id: string | number }): Reply => request({ url: `${path}${record.id}`, method })
    },
    args: (op: EndpointName<G>) => {
      const found = def(op)
      // Values match keys by position: keys `type, page` called with 2 and 3 give `{ type: 2,
      // page: 3 }`. A missing value becomes `undefined`, an extra one is dropped.
      const keys: readonly string[] = 'keys' in found ? found.keys : []
      return (...values: unknown[]): Reply => request({
        url: found.path,
        method: found.method,
        data: Object.fromEntries(keys.map((key, i) => [key, values[i]])),
      })
    },
  }
}
