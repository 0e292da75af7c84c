import type { AfterSaleCase, AfterSaleDetail } from '@contract/aftersale'

/** A whole after-sale case as the list's reply carries it. */
export function afterSaleCase(id: number, extra: Partial<AfterSaleCase> = {}): AfterSaleCase {
  return { id, order_goods_id: id, image: { file_id: id, file_path: `/p/${id}.png` }, goods_name: `商品${id}`, sku_info: '红色', num: 1, goods_price: '19.90', price: '18.40', back_audit: 0, flow_type: 1, back_type: 1, ...extra }
}

/** A whole case as the detail's reply carries it: step 1, refund only, three pictures. */
export function afterSaleDetail(extra: Partial<AfterSaleDetail> = {}): AfterSaleDetail {
  return {
    ...afterSaleCase(420, { goods_name: '青瓷茶杯', sku_info: '青色', num: 3, goods_price: '19.90', price: '59.70' }),
    image: { file_id: 1, file_path: '/p/1.png' },
    status: 3,
    back_start_time_wl: 0,
    back_audit_because: '',
    back_address: { name: '售后组', phone: '0769-1', address: '东莞仓' },
    back_flow: null,
    is_receive: 0,
    back_because: '',
    order_status: '',
    because: '拍错了',
    create_time: '2026-05-01 08:00:00',
    refund_time: '',
    images: [{ file_id: 1, file_path: '/u/1.png' }, { file_id: 2, file_path: '/u/2.png' }, { file_id: 3, file_path: '/u/3.png' }],
    order2: { id: 42, order_no: 'ZD42' },
    ...extra,
  }
}
