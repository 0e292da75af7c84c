/*
 * Builds complete group-buy records from fixed defaults. `extra` is spread last in each builder,
 * so a given member replaces its default whole; nested objects are not merged. The two detail
 * replies take their attributes and units from `twoAttrs` by reference, so mutating those in one
 * record changes them in the others.
 */
import type { CombinationCard, CombinationDetailReply, GroupReply, OpenGroup, ProductValue } from '@contract/group-buy'

/** Whole group-buy wire records for controller tests, with what a test is about given as `extra`. */

export function combinationCard(extra: Partial<CombinationCard> = {}): CombinationCard {
  // Read before the spread so that the derived title follows a given id: id 7 yields `拼团7`, unless
  // `extra` names a title too.
  const id = extra.id ?? 1
  return { id, image: '', title: `拼团${id}`, people: 3, countPeopleAll: 0, seatsOpen: 2, price: '9.90', productPrice: '12.90', ...extra }
}

export function openGroup(extra: Partial<OpenGroup> = {}): OpenGroup {
  const id = extra.id ?? 1
  return { id, avatar: '', nickname: `团长${id}`, count: 1, stopTime: 0, ...extra }
}

export function unit(extra: Partial<ProductValue> = {}): ProductValue {
  return { productId: 12, unique: 'U-1', image: '/u.png', price: '9.90', stock: 10, ...extra }
}

/** Colour × size, where 蓝,L has no unit. */
export const twoAttrs = {
  productAttr: [
    { id: 1, attrName: '颜色', attrValueArr: ['红', '蓝'] },
    { id: 2, attrName: '尺寸', attrValueArr: ['M', 'L'] },
  ],
  productValue: {
    '红,M': unit({ unique: 'R-M' }),
    '红,L': unit({ unique: 'R-L', price: '10.90' }),
    '蓝,M': unit({ unique: 'B-M', price: '11.90' }),
  },
}

/**
 * Passing `productValue` alone keeps the attributes of `twoAttrs`, so its keys should still follow
 * the `红,M` pattern.
 */
export function combinationDetail(extra: Partial<CombinationDetailReply> = {}): CombinationDetailReply {
  return {
    storeInfo: { id: 5, title: '3人团 | 石榴', storeName: '石榴', people: 3, price: '9.90', productPrice: '12.90', sliderImageArr: ['/a.png'], image: '/share.png', description: '<p>好</p>' },
    pink: [],
    ...twoAttrs,
    ...extra,
  }
}

export function groupRecord(extra: Partial<GroupReply> = {}): GroupReply {
  return {
    storeCombination: { id: 5, image: '/g.png', people: 3, title: '3人团 | 石榴', price: '9.90' },
    pinkT: { id: 42, avatar: '/l.png', nickname: '团长', stopTime: 0 },
    pinkAll: [],
    count: 2,
    pinkBool: 0,
    userBool: 0,
    isLeader: 0,
    ...twoAttrs,
    ...extra,
  }
}
