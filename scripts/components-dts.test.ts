import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as vant from 'vant'
import { describe, expect, it } from 'vitest'
import { camelize } from 'vue'
import { parse } from 'vue/compiler-sfc'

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

/** What a Vant tag may carry beside its props: attributes its root element takes as they fall through. */
const FALLTHROUGH = /^(?:class|style|key|ref|id|role|tabindex|title|aria-[a-z]+|data-[a-z-]+)$/

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const EXPRESSION = 4

type Root = NonNullable<NonNullable<ReturnType<typeof parse>['descriptor']['template']>['ast']>
type Child = Root['children'][number]

/** Each `van-*` element of a template with the attributes and bound or `v-model` props it is given. */
function vantTags(file: string): { tag: string, names: string[] }[] {
  const found: { tag: string, names: string[] }[] = []
  const walk = (node: Child) => {
    if (node.type === ELEMENT && node.tag.startsWith('van-')) {
      found.push({
        tag: node.tag,
        names: node.props.flatMap((p) => {
          if (p.type === ATTRIBUTE)
            return [p.name]
          if (p.type !== DIRECTIVE)
            return []
          const arg = p.arg?.type === EXPRESSION && p.arg.isStatic ? p.arg.content : undefined
          if (p.name === 'bind')
            return arg ? [arg] : []
          return p.name === 'model' ? [arg ?? 'modelValue'] : []
        }),
      })
    }
    for (const child of 'children' in node ? node.children as Child[] : [])
      walk(child)
    for (const branch of 'branches' in node ? node.branches : [])
      branch.children.forEach(walk)
  }
  const ast = parse(fs.readFileSync(file, 'utf8')).descriptor.template?.ast
  ast?.children.forEach(walk)
  return found
}

describe('the Vant tags of the templates', () => {
  // The strict template check misses a misspelt prop on an element that also carries fallthrough
  // attributes (`<van-icon nmae="x" class="c" aria-hidden="true" />` passes it), so this holds every tag.
  it('give each component only props it declares, besides fallthrough attributes', () => {
    const components = vant as unknown as Record<string, { props?: Record<string, unknown> } | undefined>
    const unknown = views(path.join(root, 'app/src')).flatMap(file => vantTags(file).flatMap(({ tag, names }) => {
      const props = components[pascal(tag.slice(4))]?.props ?? {}
      return names.filter(n => !FALLTHROUGH.test(n) && !(camelize(n) in props)).map(n => `${path.relative(root, file)}: <${tag} ${n}>`)
    }))
    expect(unknown).toEqual([])
  })
})
