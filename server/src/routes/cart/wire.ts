/*
 * Maps a purchase line to the cart record of the contract, with the price as text and the picture
 * as a file record.
 */
import type { CartLineRecord } from '../../../../contract/cart'
import type { PurchaseLine } from '../../domain/purchase-lines'
import { centsToText } from '../../domain/money'
import { picture } from '../catalogue/wire'

export function cartLineRecord(publicUrl: string, l: PurchaseLine): CartLineRecord {
  // The id is asserted to be present, so only lines that come from a cart may be passed in.
  const record: CartLineRecord = {
    id: l.cart_id!,
    goods_id: l.goods_id,
    num: l.num,
    goodsv: { id: l.goods_id, title: l.title, image: picture(publicUrl, l.image_file_id, l.image_path) },
    skuv: { id: l.sku_id, sku: l.sku, spec_sku_id: l.spec_values, goods_price: centsToText(l.price_cents), stock_num: l.stock_num },
  }
  // The key is left out for a line that can be bought; the cart list sorts lines by its presence.
  if (l.unavailable)
    record.reason = l.unavailable
  return record
}
