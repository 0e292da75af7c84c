import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { palette } from './palette'

const theme = fs.readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
const declared = (name: string) => theme.match(new RegExp(`--zd-${name}:\\s*([^;]+);`))?.[1]

describe('palette', () => {
  it.each([
    ['brand', palette.brand],
    ['brand-bar', palette.brandBar],
    ['text', palette.text],
    ['text-inverse', palette.inverse],
  ])('--zd-%s is %s in the theme', (name, value) => {
    expect(declared(name)?.toLowerCase()).toBe(value.toLowerCase())
  })
})
