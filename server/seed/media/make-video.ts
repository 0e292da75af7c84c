// Draws the demo article's short clip on a canvas in headless chromium and records it with
// MediaRecorder, so the repo ships a real WebM made here rather than a downloaded sample.
// Run: npx tsx server/seed/media/make-video.ts
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = fileURLToPath(new URL('./article-video.webm', import.meta.url))
const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0)
  args.push('--no-sandbox')

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args })
try {
  const page = await browser.newPage()
  // A plain script text: the TypeScript loader would otherwise add helpers the page does not have.
  const base64 = await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 180
    document.body.append(canvas)
    const g = canvas.getContext('2d')
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 })
    const chunks = []
    recorder.ondataavailable = e => chunks.push(e.data)
    const stopped = new Promise(resolve => (recorder.onstop = resolve))
    const start = performance.now()
    const frame = () => {
      const t = (performance.now() - start) / 1000
      const grad = g.createLinearGradient(0, 0, 320, 180)
      grad.addColorStop(0, 'hsl(' + (20 + t * 40) % 360 + ',75%,60%)')
      grad.addColorStop(1, 'hsl(' + (50 + t * 40) % 360 + ',80%,45%)')
      g.fillStyle = grad
      g.fillRect(0, 0, 320, 180)
      g.fillStyle = 'rgba(255,255,255,.85)'
      g.beginPath()
      g.arc(60 + (t * 70) % 200, 90 + Math.sin(t * 3) * 30, 22, 0, Math.PI * 2)
      g.fill()
      g.font = 'bold 26px sans-serif'
      g.textAlign = 'center'
      g.fillText('Zandivo', 160, 160)
      if (recorder.state === 'recording')
        requestAnimationFrame(frame)
    }
    recorder.start()
    frame()
    await new Promise(resolve => setTimeout(resolve, 4000))
    recorder.stop()
    await stopped
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let bin = ''
    for (const b of buf)
      bin += String.fromCharCode(b)
    return btoa(bin)
  })()`) as string
  fs.writeFileSync(out, Buffer.from(base64, 'base64'))
  console.log(`wrote ${out} (${fs.statSync(out).size} bytes)`)
}
finally {
  await browser.close()
}
