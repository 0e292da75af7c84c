import type { Plugin } from 'vite'

/** Writes `__NAME__` in index.html as the build's value of the environment variable NAME, as a JS string ('' when unset). */
export function htmlEnv(names: string[]): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'zandivo:html-env',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: html => names.reduce((out, name) => out.replaceAll(`__${name}__`, JSON.stringify(env[name] ?? '')), html),
  }
}
