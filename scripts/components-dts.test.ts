import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

function views(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? views(full) : e.name.endsWith('.vue') ? [full] : []
  })
}

const pascal = (tag: string) => tag.replace(/(^|-)(\w)/g, (_, _dash, c: string) => c.toUpperCase())

describe('the components declaration', () => {
  // The build rewrites it; a Vant tag missing from the committed file would go unchecked.
  it('declares every Vant component the templates use', () => {
    const declared = fs.readFileSync(path.join(root, 'app/components.d.ts'), 'utf8')
    const used = new Set(views(path.join(root, 'app/src')).flatMap(f =>
      [...fs.readFileSync(f, 'utf8').matchAll(/<(van-[a-z-]+)/g)].map(m => pascal(m[1]))))
    expect([...used].filter(name => !declared.includes(`${name}:`)), 'npm run build rewrites app/components.d.ts: commit it').toEqual([])
  })
})
