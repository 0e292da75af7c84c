/*
 * Runs the journey files in name order against one shared harness, optionally only those whose
 * name contains the first argument, and exits with 1 if any of them failed.
 */
import type { Harness } from './harness'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { startHarness } from './harness'

export type Journey = (h: Harness) => Promise<void>

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv[2]
const files = fs.readdirSync(dir)
  .filter(f => f.endsWith('.journey.ts') && (!only || f.includes(only)))
  .sort()

const harness = await startHarness()
let failed = 0
try {
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(dir, file)).href) as { default: Journey }
    const started = Date.now()
    try {
      await mod.default(harness)
      // Violations are collected across the harness, so they are taken after each journey and
      // count against that one.
      const violations = harness.takePolicyViolations()
      if (violations.length > 0)
        throw new Error(`the page's Content-Security-Policy was violated:\n${violations.join('\n')}`)
      console.log(`ok   ${file} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
    }
    catch (err) {
      // Discards what a failed journey left behind, so the next one isn't blamed for it.
      harness.takePolicyViolations()
      failed++
      console.error(`FAIL ${file}`)
      console.error(err)
    }
  }
}
finally {
  await harness.close()
}
console.log(`${files.length - failed} of ${files.length} journeys passed`)
process.exit(failed ? 1 : 0)
