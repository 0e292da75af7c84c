import type { Api } from '@/endpoints'
import type { Query } from '@/shell/screen'

/** The goods of the detail screen: the screen asks it, and the registry sends it as the screen opens. */
export function askGoods(api: Api, query: Query): ReturnType<Api['goodsApi']['getDetail']> {
  return api.goodsApi.getDetail({ id: query.goodsId ?? '' })
}
