/*
 * Checks that every province comes out with exactly three levels, whatever shape the source gives
 * it. Each case wraps one province in an array, builds the tree and compares only that province's
 * cities.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree } from './regions'

/**
 * Flattens the tree to nested arrays: a province's label with its cities, each city as label, code
 * and district labels. District codes are left out, so these cases don't check them.
 */
const names = (tree: ReturnType<typeof buildRegionTree>) => tree.map(p => [p.label, p.children!.map(c => [c.label, c.value, c.children!.map(d => d.label)])])

describe('buildRegionTree', () => {
  it.each([
    ['a province with cities and districts', { code: '440000', name: '广东省', children: [{ code: '440300', name: '深圳市', children: [{ code: '440305', name: '南山区' }] }] }, [['深圳市', 440300, ['南山区']]]],
    ['a municipality whose districts sit under it', { code: '110000', name: '北京市', children: [{ code: '110101', name: '东城区' }] }, [['北京市', 110100, ['东城区']]]],
    ['a city without districts', { code: '440000', name: '广东省', children: [{ code: '441900', name: '东莞市', children: [] }, { code: '440300', name: '深圳市', children: [{ code: '440305', name: '南山区' }] }] }, [['东莞市', 441900, ['东莞市']], ['深圳市', 440300, ['南山区']]]],
    ['county-level cities governed by the province', { code: '420000', name: '湖北省', children: [{ code: '420100', name: '武汉市', children: [{ code: '420102', name: '江岸区' }] }, { code: '429000', name: '湖北省-自治区直辖县级行政区划', children: [{ code: '429004', name: '仙桃市' }] }] }, [['武汉市', 420100, ['江岸区']], ['仙桃市', 429004, ['仙桃市']]]],
    ['a province without any lower level', { code: '710000', name: '台湾省', children: [] }, [['台湾省', 710100, ['台湾省']]]],
  ])('gives %s three levels', (_, source, cities) => {
    // `[0][1]` takes the city list of the only province. For 110000 without a city level, the
    // expected city code is 110000 + 100 = 110100.
    expect(names(buildRegionTree([source]))[0][1]).toEqual(cities)
  })
})
