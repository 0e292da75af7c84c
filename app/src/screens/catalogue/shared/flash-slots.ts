import type { FlashSaleSlot } from '@contract/goods'

export const RUNNING_SLOT = 2

/**
 * Where the running slot stands in the service's slot list (the last one, should several say so),
 * -1 without one. Slots are the hours of the shop's day, which the phone's clock need not share.
 */
export function runningSlotIndex(slots: FlashSaleSlot[]): number {
  return slots.map(slot => slot.type).lastIndexOf(RUNNING_SLOT)
}
