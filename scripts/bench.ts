// Builds the client and prints what the first paint of the home tab costs: `npm run bench`.
// Then loads the home tab from the stand-in service in headless chromium on a throttled phone
// (BENCH_RUNS runs, default 3) at two viewports, times the taps to the other screens, and prints
// the medians, then checks what a 50-screen session leaves behind. BENCH_ONLY=home,screens,session,live
// runs only the parts named.
import fs from 'node:fs'
import { register } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { measureCrowd, measureLive } from './bench-live'
import { measureHome } from './bench-page'
import { measureScreens } from './bench-screens'
import { measureSession } from './bench-session'

/**
 * The parts of a Vite manifest entry that are read here. `imports` and `dynamicImports` hold keys
 * of the same manifest, while `file` and `css` hold paths relative to `dist`, so the former must
 * be looked up again and the latter can be measured directly.
 */
interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = path.join(root, 'dist')
/**
 * Units differ by entry: `js`, `css` and `screenChunk` are gzipped bytes, `sessionHeap` and
 * `sessionNodes` are allowed growth rather than totals, `seat`, `crowdSeat` and `reseat` are
 * seconds, `cls` is a plain score, `nodes` a count of elements, and the remaining ones
 * milliseconds.
 */
const targets = { js: 60 * 1024, css: 25 * 1024, screenChunk: 20 * 1024, sessionHeap: 1024 * 1024, sessionNodes: 200, fcp: 900, lcp: 800, repeatLcp: 400, cls: 0.01, tap: 300, nodes: 1500, seat: 3, apiP99: 50, fanoutP99: 100, cameraDelay: 2500, cameraDelayMax: 3000, crowdSeat: 5, crowdFanoutP99: 250, reseat: 5 }
/** Tap to painted, per screen. */
const screenTargets: Record<string, number> = { 'category': 450, 'search results': 350, 'cart': 400, 'order list': 450, 'user centre': 300, 'live first frame': 1000 }
/**
 * Names are trimmed, so `home, live` selects both parts. The build and the size report run
 * whatever is chosen, and a name that matches no part is ignored.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'home,screens,session,live').split(',').map(p => p.trim()))

// The manifest is what ties source modules to the hashed files measured below. The build has to
// finish before anything reads `dist`.
await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', build: { manifest: true } })

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
// The manifest is in memory by now, so its folder can leave `dist` before that directory is handed
// to the page measurements.
fs.rmSync(path.join(dist, '.vite'), { recursive: true, force: true })
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')

/**
 * Gives undefined for an attribute that is absent, empty or not in double quotes; the callers rely
 * on that to fall back from `src` to `href` and to filter out tags without an address.
 */
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? []
/**
 * An inline script has neither `src` nor `href` and drops out here, so its bytes are not part of
 * the JS total.
 */
const htmlJs = tags.filter(t => t.startsWith('<script') || /rel="modulepreload"/.test(t)).map(t => attr(t, 'src') ?? attr(t, 'href')).filter(Boolean) as string[]
// Styles the page preloads are fetched on the first load as well.
const htmlCss = tags.filter(t => /rel="stylesheet"/.test(t) || (/rel="preload"/.test(t) && /as="style"/.test(t))).map(t => attr(t, 'href')).filter(Boolean) as string[]

// The home route's screen, as the registry loads it: its loaders run here against stubs that name their file.
register(`data:text/javascript,${encodeURIComponent(`export async function load(url, context, next) {
  return url.endsWith('.vue') ? { format: 'module', shortCircuit: true, source: 'export default ' + JSON.stringify({ file: url }) } : next(url, context)
}`)}`)
/**
 * This has to be a dynamic import placed after `register`: a static one would be loaded before the
 * hook exists, and the `.vue` files its loaders ask for would not be replaced by stubs.
 */
const { routes, entryPath } = await import('../app/src/shell/routes')
const entry = routes.find(r => r.path === entryPath)
if (!entry)
  throw new Error(`the registry has no route for its entry ${entryPath}`)
const homeFile = fileURLToPath(((await entry.load()).default as unknown as { file: string }).file)
/**
 * Manifest keys are relative to `app` with forward slashes, so `app/src/a/b.vue` becomes
 * `src/a/b.vue`. Joining on `/` keeps the lookup working where the path separator is a backslash.
 */
const homeModule = path.relative(path.join(root, 'app'), homeFile).split(path.sep).join('/')
const homeImport = `@/${path.relative(path.join(root, 'app', 'src'), homeFile).split(path.sep).join('/')}`
// A screen bundled into a named chunk has no key of its own: the entry's dynamic import of that name.
const entryImports = Object.values(manifest).filter(c => c.isEntry).flatMap(c => c.dynamicImports ?? [])
/**
 * The module's own key wins. Otherwise the file name without its extension, `b` for `src/a/b.vue`,
 * is compared with the chunk names among the entry's dynamic imports.
 */
const homeKey = manifest[homeModule] ? homeModule : entryImports.find(k => manifest[k]?.name === path.basename(homeModule).replace(/\.\w+$/, ''))
// Going on without the key would leave the home screen's chunks out of the totals and make the
// first paint look cheaper than it is.
if (!homeKey)
  throw new Error(`cannot find the chunk of ${homeModule} in the build's manifest`)

/**
 * Dropping the leading slash turns `/assets/x.js` into `assets/x.js`, the form the manifest uses.
 * A file that the page names and the manifest walk also reaches is then one member of the set and
 * is counted once.
 */
const js = new Set(htmlJs.map(f => f.replace(/^\//, '')))
const css = new Set(htmlCss.map(f => f.replace(/^\//, '')))
/**
 * Adds a chunk, its styles and its static imports to the shared `js` and `css` sets. Dynamic
 * imports are not followed, since they are not needed to run the chunk. A key is marked as seen
 * before its imports are visited, so chunks that import each other do not recurse forever.
 */
function collect(key: string, seen = new Set<string>()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key))
    return
  seen.add(key)
  js.add(chunk.file)
  chunk.css?.forEach(c => css.add(c))
  chunk.imports?.forEach(i => collect(i, seen))
}
// The walk from the entries below would not reach a screen that is loaded through a dynamic
// import, so the home screen is collected on its own.
collect(homeKey)
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.isEntry)
    collect(key)
}

function size(file: string) {
  const body = fs.readFileSync(path.join(dist, file))
  return { raw: body.length, gzip: gzipSync(body).length }
}
/**
 * Adds up files compressed one by one, as they would be sent, which differs from compressing them
 * all together. An empty list gives zeros.
 */
function total(files: Iterable<string>) {
  let raw = 0
  let gzip = 0
  for (const f of files) {
    const s = size(f)
    raw += s.raw
    gzip += s.gzip
  }
  return { raw, gzip }
}
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

// What the service worker installs on the first visit, as its manifest lists it; sent brotli-compressed where the build wrote a copy.
const precached = [...fs.readFileSync(path.join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map(m => m[1])
/**
 * A 1000-byte file with a 300-byte `.br` copy adds 1000 to `raw` and 300 to `br`; without the copy
 * it adds 1000 to both.
 */
const precache = precached.reduce((sum, file) => {
  const raw = fs.statSync(path.join(dist, file)).size
  const br = fs.existsSync(path.join(dist, `${file}.br`)) ? fs.statSync(path.join(dist, `${file}.br`)).size : raw
  return { raw: sum.raw + raw, br: sum.br + br }
}, { raw: 0, br: 0 })

const initialJs = total(js)
// The entry and what it imports statically; the rest of the initial scripts is the home screen's, whether the page names it or not.
const entryFiles = new Set<string>()
/**
 * Files already in `entryFiles` stop the walk, which both ends import cycles and lets several
 * entries share one result.
 */
function entryWalk(key: string) {
  const chunk = manifest[key]
  if (!chunk || entryFiles.has(chunk.file))
    return
  entryFiles.add(chunk.file)
  chunk.imports?.forEach(entryWalk)
}
Object.entries(manifest).filter(([, c]) => c.isEntry).forEach(([key]) => entryWalk(key))
/**
 * Taking the entry's files out of `js` makes this a subset of `initialJs`, so the difference
 * printed as the home screen's share cannot go below zero. A chunk that both use counts as the
 * entry's.
 */
const entryJs = total([...js].filter(f => entryFiles.has(f)))
const initialCss = total(css)
/**
 * The names get the `assets/` prefix because `js` holds paths relative to `dist`. Sorted by gzip
 * size, largest first, so the report needs just the first item.
 */
const lazy = fs.readdirSync(path.join(dist, 'assets'))
  .filter(f => f.endsWith('.js') && !js.has(`assets/${f}`))
  .map(f => ({ file: `assets/${f}`, ...size(`assets/${f}`) }))
  .sort((a, b) => b.gzip - a.gzip)

// Addresses on other hosts that the page itself or its first styles would load.
const foreign = [...html.matchAll(/(?:src|href)="((?:https?:)?\/\/[^"]+)"/g)].map(m => m[1])
for (const f of css)
  foreign.push(...[...fs.readFileSync(path.join(dist, f), 'utf8').matchAll(/url\(\s*["']?((?:https?:)?\/\/[^)"']+)/g)].map(m => m[1]))

console.log(`home screen: ${homeImport}`)
console.log(`initial JS   ${kib(initialJs.raw).padStart(10)} raw ${kib(initialJs.gzip).padStart(10)} gzip  (target ≤ ${kib(targets.js)} gzip)  ${[...js].length} files`)
console.log(`  of which    ${kib(entryJs.gzip).padStart(10)} gzip the page's own scripts, ${kib(initialJs.gzip - entryJs.gzip)} gzip the home screen's chunks`)
console.log(`initial CSS  ${kib(initialCss.raw).padStart(10)} raw ${kib(initialCss.gzip).padStart(10)} gzip  (target ≤ ${kib(targets.css)} gzip)  ${[...css].length} files`)
if (lazy[0])
  console.log(`largest lazy ${kib(lazy[0].raw).padStart(10)} raw ${kib(lazy[0].gzip).padStart(10)} gzip  ${lazy[0].file}`)
console.log(`other hosts  ${foreign.length ? foreign.join(', ') : 'none'}`)
console.log(`precache     ${kib(precache.raw).padStart(10)} raw ${kib(precache.br).padStart(10)} br    ${precached.length} files the service worker installs once the first screen has drawn`)

// Each screen's own chunk, the one its route loads: a screen in a named chunk has no key of its own.
function chunkOf(file: string) {
  const module = path.relative(path.join(root, 'app'), file).split(path.sep).join('/')
  // The search by name skips chunks that have a `src`: those belong to a module with its own key,
  // and a file of the same name in another folder must not be mistaken for this screen.
  return manifest[module]?.file ?? Object.values(manifest).find(c => c.name === path.basename(module).replace(/\.\w+$/, '') && !c.src)?.file
}
/**
 * Each size is that of the screen's own chunk alone; what the chunk imports is not added. Loading
 * every route is cheap because the loaders return stubs.
 */
const screenChunks = await Promise.all(routes.map(async (r) => {
  const file = chunkOf(fileURLToPath(((await r.load()).default as unknown as { file: string }).file))
  if (!file)
    throw new Error(`cannot find the chunk of ${r.path} in the build's manifest`)
  return { path: r.path, file, ...size(file) }
}))
const largestScreen = screenChunks.sort((a, b) => b.gzip - a.gzip)[0]
console.log(`largest screen ${kib(largestScreen.raw).padStart(8)} raw ${kib(largestScreen.gzip).padStart(10)} gzip  (target ≤ ${kib(targets.screenChunk)} gzip)  ${largestScreen.file}, the chunk of ${largestScreen.path}; ${screenChunks.length} screens`)

/**
 * Three is the floor: `BENCH_RUNS=1` or a value that is not a number gives 3, and 7 gives 7.
 */
const runs = Math.max(3, Number(process.env.BENCH_RUNS) || 3)
const ms = (n: number) => `${Math.round(n)} ms`
/**
 * Names of the missed targets, added to by each part below and reported at the end. A size equal
 * to its target passes: 61440 bytes of gzipped JS is fine, 61441 is over.
 */
const over: string[] = [
  initialJs.gzip > targets.js && 'initial JS',
  initialCss.gzip > targets.css && 'initial CSS',
  foreign.length > 0 && 'other hosts',
  largestScreen.gzip > targets.screenChunk && 'a screen\'s chunk',
].filter(x => typeof x === 'string')

if (only.has('home')) {
  const home = await measureHome({ dist, runs, goods: 500, initial: new Set([...js, ...css]) })
  console.log(`throttled: ${home.throttle}; median of ${runs} runs; scripts sent ${home.phones[0].encoding ? `with ${home.phones[0].encoding}` : 'uncompressed'}`)
  console.log(`repeat FCP   ${ms(home.repeatFcp).padStart(10)}  runs ${home.repeat.map(r => Math.round(r.fcp)).join(', ')}  (a later visit, the service worker in place)`)
  console.log(`repeat LCP   ${ms(home.repeatLcp).padStart(10)}  (target ≤ ${targets.repeatLcp} ms)  runs ${home.repeat.map(r => Math.round(r.lcp)).join(', ')}  element ${home.repeat[0]?.lcpElement}; ${home.repeat[0]?.network} of ${home.repeat[0]?.requests} requests passed the worker untouched`)
  if (home.repeatLcp > targets.repeatLcp)
    over.push('repeat-visit LCP')
  for (const page of home.phones) {
    const at = `${page.viewport.width}x${page.viewport.height}`
    console.log(`home tab at ${at}:`)
    console.log(`FCP          ${ms(page.fcp).padStart(10)}  (target ≤ ${targets.fcp} ms)  runs ${page.runs.map(r => Math.round(r.fcp)).join(', ')}`)
    console.log(`LCP          ${ms(page.lcp).padStart(10)}  (target ≤ ${targets.lcp} ms)  runs ${page.runs.map(r => Math.round(r.lcp)).join(', ')}  element ${page.lcpElement}`)
    console.log(`CLS          ${page.cls.toFixed(3).padStart(10)}  (target ≤ ${targets.cls})  runs ${page.runs.map(r => r.cls.toFixed(3)).join(', ')}`)
    console.log(`home transfer ${kib(page.transfer).padStart(9)}  until the network is quiet; of which ${kib(page.pictures)} pictures, ${kib(page.ahead)} the next screens' code fetched ahead`)
    console.log(`tap->detail  ${ms(page.tapToDetail).padStart(10)}  (target ≤ ${targets.tap} ms)  runs ${page.tapRuns.map(Math.round).join(', ')}  title and price painted`)
    console.log(`before API   ${String(page.beforeApi).padStart(10)}  requests before the first API call: ${page.beforeApiUrls.join(', ')}`)
    // The comparison uses the unrounded figure, so a median of 900.4 prints as 900 ms and still
    // counts as over.
    if (page.fcp > targets.fcp)
      over.push(`FCP at ${at}`)
    if (page.lcp > targets.lcp)
      over.push(`LCP at ${at}`)
    if (page.cls > targets.cls)
      over.push(`CLS at ${at}`)
    if (page.tapToDetail > targets.tap)
      over.push(`tap to detail at ${at}`)
  }
  console.log(`after ${home.goods} recommended goods: DOM ${home.nodes} elements (target ≤ ${targets.nodes}), JS heap ${(home.heap / 1024 / 1024).toFixed(1)} MiB`)
  if (home.nodes > targets.nodes)
    over.push('DOM nodes')
}

if (only.has('screens')) {
  const screens = await measureScreens({ dist, runs, cartLines: 20 })
  console.log(`tap to painted (content drawn, no loading toast over it), signed in, 20 cart lines; median of ${runs} runs:`)
  for (const f of screens) {
    const at = `${f.viewport.width}x${f.viewport.height}`
    // `f.name` must match a key of `screenTargets` exactly. A screen without an entry has an
    // undefined target, and comparing with that is false, so it would not be reported as over.
    const target = screenTargets[f.name]
    console.log(`${f.name.padEnd(17)} ${at}  ${ms(f.median).padStart(8)}  (target ≤ ${target} ms)  runs ${f.runs.map(Math.round).join(', ')}`)
    if (f.median > target)
      over.push(`${f.name} at ${at}`)
  }
}

if (only.has('session')) {
  const session = await measureSession({ dist, screens: 50 })
  const { warm, after } = session
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`
  console.log(`${session.screens} screens   JS heap ${mib(warm.heap)} -> ${mib(after.heap)} (target + ≤ ${mib(targets.sessionHeap)}), DOM nodes ${warm.nodes} -> ${after.nodes} (target + ≤ ${targets.sessionNodes}), elements ${warm.elements} -> ${after.elements}, listeners ${warm.listeners} -> ${after.listeners}; from once each of ${session.addresses} screens seen to the end`)
  // Growth from the warm state is judged, not the final size: 10.0 MiB rising to 11.2 MiB misses
  // the 1 MiB allowance, while 30.0 to 30.5 meets it. Either measure alone is enough to fail.
  if (after.heap - warm.heap > targets.sessionHeap || after.nodes - warm.nodes > targets.sessionNodes)
    over.push('a 50-screen session')
}

if (only.has('live')) {
  const live = await measureLive({ dist })
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`
  // Sorted in a copy, with a numeric comparator because the default order compares numbers as text
  // and would put 1000 before 900.
  const delays = [...live.cameraDelay].sort((a, b) => a - b)
  // For an even count this takes the upper of the two middle values: of four delays, the third.
  const delay = delays[Math.floor(delays.length / 2)]
  const delayMax = delays.at(-1) ?? 0
  // The slowest recovery is held to the limit, so one viewer that stays behind fails the check.
  const recovered = Math.max(...live.cameraRecovered)
  console.log(`live room: ${live.viewers} viewers on the relay, loopback`)
  console.log(`seated       ${`${live.seatSeconds.toFixed(2)} s`.padStart(10)}  (target < ${targets.seat} s)  every viewer told the full count; ${mib(live.bytesSent)} sent by the relay meanwhile`)
  console.log(`API p99      ${ms(live.apiP99Join).padStart(10)}  while they join (slowest ${ms(live.apiMaxJoin)}), ${ms(live.apiP99Leave)} while they all leave (target < ${targets.apiP99} ms)`)
  console.log(`fan-out      ${ms(live.fanoutP50).padStart(10)}  p50, ${ms(live.fanoutP99)} p99 (target < ${targets.fanoutP99} ms) one comment to all the others, 10 comments`)
  console.log(`memory       ${mib(live.rssBefore).padStart(10)}  service RSS before they join, ${mib(live.rssAfter)} with them seated; JS heap ${mib(live.heapBefore)}, then ${mib(live.heapAfter)}`)
  console.log(`camera->view ${ms(delay).padStart(10)}  median, ${ms(delays[0])} min, ${ms(delayMax)} max of ${delays.length} frames over fresh viewers (target median ≤ ${targets.cameraDelay} ms, max ≤ ${targets.cameraDelayMax} ms): capture, MediaRecorder, ffmpeg, 0.5 s HLS segments, hls.js`)
  console.log(`fell behind  ${ms(recovered).padStart(10)}  the same viewer 4 s after its network came back from a 4 s cut (target ≤ ${targets.cameraDelayMax} ms)`)
  // The service's limits are strict, unlike the page's: seating in exactly 3 s is already over, in
  // line with the `<` printed above.
  if (live.seatSeconds >= targets.seat)
    over.push('seating viewers')
  // Joining and leaving share one limit, and the worse of the two decides.
  if (Math.max(live.apiP99Join, live.apiP99Leave) >= targets.apiP99)
    over.push('API p99 with viewers')
  if (live.fanoutP99 >= targets.fanoutP99)
    over.push('comment fan-out')
  if (delay > targets.cameraDelay || delayMax > targets.cameraDelayMax)
    over.push('camera to viewer')
  if (recovered > targets.cameraDelayMax)
    over.push('back to the live edge')

  // Starts after `measureLive` has resolved, so the two loads are not started side by side to
  // distort each other's timings.
  const crowd = await measureCrowd({ dist })
  const crowdRss = crowd.relayRss.map(mib).join(', ')
  console.log(`live room for a crowd: ${crowd.processes} relay processes sharing the room over Redis, loopback`)
  console.log(`join storm   ${ms(crowd.stormApiMax).padStart(10)}  the API's slowest call while ${crowd.stormViewers} viewers join (target < ${targets.apiP99} ms); p99 ${ms(crowd.stormApiP99)}, seated in ${crowd.stormSeconds.toFixed(2)} s`)
  console.log(`seated       ${`${crowd.seatSeconds.toFixed(2)} s`.padStart(10)}  (target < ${targets.crowdSeat} s)  ${crowd.viewers} viewers in one room, every one told the full count; API p99 ${ms(crowd.apiP99)}, slowest ${ms(crowd.apiMax)}`)
  console.log(`fan-out      ${ms(crowd.fanoutP50).padStart(10)}  p50, ${ms(crowd.fanoutP99)} p99 (target < ${targets.crowdFanoutP99} ms) one comment to all ${crowd.viewers - 1} others, 10 comments`)
  console.log(`memory       ${mib(crowd.serviceRss).padStart(10)}  service RSS; relay processes ${crowdRss}`)
  console.log(`process lost ${`${crowd.reseatSeconds.toFixed(2)} s`.padStart(10)}  (target < ${targets.reseat} s)  one relay process killed: its ${crowd.moved} viewers seated again on the others; ${crowd.duplicates} of ${crowd.commentsDuringMove} comments meanwhile delivered twice`)
  // The join storm is judged by its single slowest API call, a harder test than the p99 used for
  // the seated crowd below.
  if (crowd.stormApiMax >= targets.apiP99)
    over.push('API during a join storm')
  if (crowd.apiP99 >= targets.apiP99)
    over.push('API p99 with a crowd')
  if (crowd.seatSeconds >= targets.crowdSeat)
    over.push('seating a crowd')
  if (crowd.fanoutP99 >= targets.crowdFanoutP99)
    over.push('fan-out to a crowd')
  // A single comment delivered twice fails this part even when the viewers are seated again in
  // time.
  if (crowd.reseatSeconds >= targets.reseat || crowd.duplicates > 0)
    over.push('a relay process lost')
}

// Setting `exitCode` instead of calling `process.exit` marks the run as failed while letting
// pending output finish. With nothing over target the status is left as it was.
if (over.length) {
  console.log(`over target: ${over.join(', ')}`)
  process.exitCode = 1
}
