/*
 * Checks that the colours in `palette` agree with the custom properties in `theme.css`, reading
 * the stylesheet as text and bringing both sides to one hex form.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { palette } from './palette'

const theme = fs.readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
/**
 * Takes the first match up to the semicolon; a missing property gives undefined, which fails the
 * comparison.
 */
const declared = (name: string) => theme.match(new RegExp(`--zd-${name}:\\s*([^;]+);`))?.[1]
/** `#fff` and `#FFFFFF` are one colour. */
const hex = (value: string | undefined) => value?.toLowerCase().replace(/^#([0-9a-f])([0-9a-f])([0-9a-f])$/, '#$1$1$2$2$3$3')

describe('palette', () => {
  it.each([
    ['brand', palette.brand],
    ['brand-bar', palette.brandBar],
    ['text', palette.text],
    ['text-inverse', palette.inverse],
    ['surface', palette.surface],
    ['page', palette.page],
    ['black', palette.black],
    ['text-inverse', palette.barLight],
    ['black', palette.barDark],
  ])('--zd-%s is %s in the theme', (name, value) => {
    expect(hex(declared(name))).toBe(hex(value))
  })
})
