/** A parcel's tracking history as the service gives it, newest entry first. */
export interface TrackingEntry {
  context: string
  areaName?: string
  ftime: string
}

export interface TrackingRecord {
  express_name?: string
  express_no?: string
  list?: TrackingEntry[]
}

/** An entry's text: the place in "【】" before the event when there is one. */
export function entryText(e: TrackingEntry): string {
  return e.areaName ? `【${e.areaName}】${e.context}` : e.context
}
