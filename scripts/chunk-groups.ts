import type { Plugin } from 'vite'

/**
 * One chunk per named root module: the root and everything it imports statically that the
 * entry does not hold already. Left to itself the bundler splits such a kit into a chunk per
 * shared component, a round trip each, which on a phone's network costs more than the bytes.
 * An earlier root keeps what a later one shares with it.
 */
export function chunkGroups(groups: Record<string, string>): Plugin {
  const owner = new Map<string, string>()
  return {
    name: 'zandivo:chunk-groups',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // What the entry holds stays there.
              includeDependenciesRecursively: false,
              groups: [{ debugName: 'chunk-groups', name: (id: string) => owner.get(id) ?? null }],
            },
          },
        },
      },
    }),
    buildEnd() {
      const closure = (from: string[]) => {
        const seen = new Set<string>()
        const stack = [...from]
        while (stack.length) {
          const next = stack.pop()!
          if (!seen.has(next)) {
            seen.add(next)
            stack.push(...this.getModuleInfo(next)?.importedIds ?? [])
          }
        }
        return seen
      }
      const initial = closure([...this.getModuleIds()].filter(id => this.getModuleInfo(id)?.isEntry))
      owner.clear()
      for (const [name, root] of Object.entries(groups)) {
        if (!this.getModuleInfo(root))
          this.error(`chunk group ${name}: ${root} is not part of the build`)
        for (const id of closure([root])) {
          if (!initial.has(id) && !owner.has(id))
            owner.set(id, name)
        }
      }
    },
  }
}
