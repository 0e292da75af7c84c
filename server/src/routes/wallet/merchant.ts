/*
 * Provides the merchant steps that change the price or stock of a goods. A step checks its own
 * argument, then passes its update as a callback to `changeGoods`, which checks the goods id,
 * applies the update and has the interested shoppers told.
 */
import type { MerchantAction } from '../../sandbox/merchant-step'
import { goodsState, tellFavourites } from '../../domain/favourites'
import { centsToText, textToCents } from '../../domain/money'
import { setUnitPrice, setUnitStock } from '../../domain/stock'
import { refuse } from '../../reply'

/**
 * The state is read on both sides of `change`, since the messages depend on the difference. Update
 * and messages share a transaction, so a refusal thrown by `change` undoes both.
 */
function changeGoods(ctx: Parameters<MerchantAction['run']>[0], ref: string | undefined, change: (goodsId: number) => void) {
  const goodsId = Number(ref)
  // The text is tested, not the number: `Number` would turn '' into 0 and '1e3' into 1000, and
  // both are refused here.
  if (!/^\d{1,9}$/.test(ref ?? ''))
    refuse('缺少参数 --goods（商品 id）')
  return ctx.db.transaction(() => {
    const before = goodsState(ctx.db, goodsId) ?? refuse(`没有这个商品：${goodsId}`)
    change(goodsId)
    const after = goodsState(ctx.db, goodsId)!
    const messages = tellFavourites(ctx.db, goodsId, before, after, ctx.now)
    return { goods_id: goodsId, title: after.title, price: centsToText(after.priceCents), stock: after.stock, messages }
  })()
}

/** The back office's goods steps; the shoppers who marked the goods hear of a drop or a restock. */
export const goodsActions: MerchantAction[] = [
  {
    name: 'goods-price',
    summary: '改价：商品全部规格的售价（--goods 商品 id，--price 元，--sku 只改一个规格）',
    params: [{ name: 'goods', description: '商品 id', required: true }, { name: 'price', description: '售价（元）', required: true }, { name: 'sku', description: '规格编码' }],
    run: (ctx, args) => {
      const cents = textToCents(args.price ?? '') ?? refuse('参数 --price 应为金额，如 59.90')
      // Zero parses as a proper amount and gets past `??`, so it needs its own check.
      if (cents <= 0)
        refuse('售价应大于 0')
      return changeGoods(ctx, args.goods, (goodsId) => {
        // Without `--sku` an empty code is passed and the whole goods is repriced; no row changed
        // means that the code matched nothing.
        const changed = setUnitPrice(ctx.db, goodsId, cents, args.sku ?? '')
        if (changed === 0)
          refuse('没有这个规格')
      })
    },
  },
  {
    name: 'goods-stock',
    summary: '改库存：商品每个规格的库存（--goods 商品 id，--stock 件数，--sku 只改一个规格）',
    params: [{ name: 'goods', description: '商品 id', required: true }, { name: 'stock', description: '库存（件）', required: true }, { name: 'sku', description: '规格编码' }],
    run: (ctx, args) => {
      // Zero is allowed here, unlike for the price, because it marks the goods as sold out. Six
      // digits cap the stock at 999999.
      const stock = /^\d{1,6}$/.test(args.stock ?? '') ? Number(args.stock) : refuse('参数 --stock 应为件数')
      return changeGoods(ctx, args.goods, (goodsId) => {
        const changed = setUnitStock(ctx.db, goodsId, stock, args.sku ?? '')
        if (changed === 0)
          refuse('没有这个规格')
      })
    },
  },
]
