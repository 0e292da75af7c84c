// Draws the installed app's icons from the brand's mark: `npx tsx scripts/app-icons.ts`.
// `any` icons are a rounded tile (the launcher shows them as they are); the maskable one fills its square
// and keeps the mark inside the middle 80 %, the circle every launcher's mask leaves whole.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { appIcons } from './app-manifest'
import { brandField, brandMark } from './pictures/brand'
import { picture, rect } from './pictures/shapes'

function draw(size: number, purpose: 'any' | 'maskable'): Buffer {
  const tile = purpose === 'any' ? rect(0, 0, size, size, size * 0.22) : () => true
  // The mark's box is 120 × 169 at scale 1: half the tile's height, or 0.38 of it inside the mask's circle.
  const scale = size * (purpose === 'any' ? 0.5 : 0.38) / 169
  return picture(size, size, [brandField(size, size, tile), ...brandMark(size / 2, size / 2, scale)])
}

const out = fileURLToPath(new URL('../app/public/static/app/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const icon of appIcons) {
  writeFileSync(`${out}${icon.file}`, draw(icon.size, icon.purpose))
  console.log(`drew static/app/${icon.file}`)
}
