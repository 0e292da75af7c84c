/*
 * Checks form parsing: decoding, `[]` lists, repeated keys and empty text. A single `ids[]` still
 * gives an array.
 */
import { describe, expect, it } from 'vitest'
import { parseForm } from './envelope'

describe('parseForm', () => {
  it.each([
    ['phone=138&password=a%26b+c', { phone: '138', password: 'a&b c' }],
    ['ids[]=1&ids[]=2', { ids: ['1', '2'] }],
    ['ids[]=1', { ids: ['1'] }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['', {}],
  ])('reads %j', (text, parsed) => {
    expect(parseForm(text)).toEqual(parsed)
  })
})
