import type { TrackingEntry } from '@contract/orders'

export type { TrackingEntry, TrackingRecord } from '@contract/orders'

/** An entry's text: the place in "【】" before the event when there is one. */
export function entryText(e: Pick<TrackingEntry, 'context' | 'areaName'>): string {
  return e.areaName ? `【${e.areaName}】${e.context}` : e.context
}
