import type { ServerSettings } from '../context'
import type { Db } from '../domain/db'

export interface MerchantContext {
  db: Db
  now: number
  settings: Pick<ServerSettings, 'merchantAutoShipSeconds'>
}

export interface MerchantParam {
  name: string
  description: string
  required?: boolean
}

/** One step a real merchant takes in the back office (ship, receive a return, refund, refuse ...). */
export interface MerchantAction {
  name: string
  summary: string
  params: MerchantParam[]
  run: (ctx: MerchantContext, args: Record<string, string>) => unknown
}

/** Run every few seconds in the automatic mode; returns how many records it moved. */
export interface AutoTask {
  name: string
  run: (ctx: MerchantContext) => number
}
