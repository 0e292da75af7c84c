/*
 * Brings the shop up from one command: it rebuilds the client when dist/ is out of date, starts
 * the server on it, then prints addresses, demo accounts and warnings. The options are read from
 * the environment once and feed both the server and the printed text. Run directly, it passes
 * through sizedThreadpool first, so main runs in a child process unless the pool size is already
 * set. A failed build or startup rejects main, which ends the process with code 1. Importing the
 * module starts nothing, so clientIsStale can be used on its own.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_ANCHOR, DEMO_SHOPPER } from '../server/seed/accounts'
import { createServer } from '../server/src/app'
import { getSetting } from '../server/src/domain/settings'
import { optionsFromEnv } from '../server/src/env'
import { listensBeyondLoopback, PROXY_WARNING } from '../server/src/sandbox/key'
import { sizedThreadpool } from './threadpool'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = path.join(root, 'dist')

/**
 * Walks the tree and returns its latest modification time. A folder's own time counts as well, so
 * deleting or renaming a file inside is noticed though no remaining file changed. A missing path
 * gives 0 and can't make the build look old.
 */
function newest(p: string): number {
  if (!fs.existsSync(p))
    return 0
  const st = fs.statSync(p)
  if (!st.isDirectory())
    return st.mtimeMs
  return fs.readdirSync(p).reduce((m, name) => Math.max(m, newest(path.join(p, name))), st.mtimeMs)
}

/** The client is rebuilt when dist/ is missing or older than any of its sources. */
export function clientIsStale(): boolean {
  // index.html stands for the whole build; 0 means there is none.
  const built = fs.existsSync(path.join(dist, 'index.html')) ? fs.statSync(path.join(dist, 'index.html')).mtimeMs : 0
  const sources = Math.max(...['app', 'contract', 'vite.config.ts', 'package.json'].map(p => newest(path.join(root, p))))
  return built === 0 || built < sources
}

function buildClient() {
  console.log('正在构建客户端 (vite build) ...')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // Vite's script runs under the current Node executable, so neither a shell nor PATH is involved.
  // The call blocks until the build ends.
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  // The status is null when the process was killed or couldn't start, and that counts as a failure
  // too.
  if (r.status !== 0)
    throw new Error('vite build failed')
}

async function main() {
  const opts = optionsFromEnv(process.env, root)
  if (clientIsStale())
    buildClient()
  // Must be read before createServer, because afterwards the database exists and each start would
  // look like a later one.
  const firstRun = !fs.existsSync(opts.dbPath)
  const server = await createServer({ ...opts, staticDir: dist })
  // The wildcard addresses mean "listen everywhere" and are no address to open, so localhost is
  // printed for them.
  const shown = opts.host === '0.0.0.0' || opts.host === '::' ? 'localhost' : opts.host
  const url = `http://${shown}:${opts.port}/`
  console.log('')
  const where = opts.dataDir.startsWith(root) ? path.relative(root, opts.dataDir) : opts.dataDir
  console.log(`Zandivo 已启动${firstRun ? `（首次运行，已在 ${where} 创建演示数据）` : ''}`)
  console.log(`  打开:        ${url}`)
  console.log(`  接口:        ${url}api.php/   (OpenAPI: ${url}api.php/openapi.json)`)
  console.log(`  直播间中继:  ws://${shown}:${opts.port}/live   (另有单独端口 ws://${shown}:${opts.relayPort}/)`)
  const ff = server.media.ffmpeg
  console.log(`  直播转码:    ${ff ? `ffmpeg（${ff.source === 'package' ? 'npm 包 @ffmpeg-installer/ffmpeg' : `PATH 上的 ${ff.path}`}）` : '不可用（未找到 ffmpeg，无法开播）'}`)
  console.log(`  直播推流:    浏览器 ${url.replace(/^http/, 'ws')}media/live/push${server.rtmpUrl ? `，RTMP ${server.rtmpUrl.replace(opts.host, shown)}/<名称>?token=<主播登录令牌>` : ''}`)
  console.log(`  沙盒:        ${opts.sandbox ? '开启（短信验证码打印在本窗口）' : '关闭'}`)
  if (opts.sandbox)
    console.log(`  沙盒密钥:    ${server.app.settings.sandboxKey}  （本机以外的测试者在请求头 X-Sandbox-Key 中带上它，才能查看短信验证码、图形验证码答案和使用商家操作）`)
  console.log('  演示账号:')
  console.log(`    顾客  ${DEMO_SHOPPER.phone}  密码 ${opts.demo!.shopperPassword}`)
  console.log(`    主播  ${DEMO_ANCHOR.phone}  密码 ${opts.demo!.anchorPassword}  (可开播)`)
  // The card numbers are read back from the database; without the setting the list is empty and no
  // line is printed.
  for (const card of getSetting<{ code: string }[]>(server.db, 'demo_gift_cards', []))
    console.log(`    礼品卡  卡号 ${card.code}  卡密 ${opts.demo!.giftSecret}`)
  if (!firstRun)
    console.log('    (密码和卡密在首次创建数据时设定；改了设置请删除 data/ 重建)')
  if (opts.sandbox && listensBeyondLoopback(opts.host)) {
    console.log('')
    console.log(`  注意：服务监听在 ${opts.host}，本机以外的设备也能访问，而沙盒仍开启：`)
    console.log('    付款由沙盒直接完成，不经过真实支付；任何人都能用沙盒微信注册和登录。')
    console.log('    短信验证码、图形验证码答案和商家操作只对本机和持有沙盒密钥的请求开放。')
    console.log('    这只适合演示；对外提供服务请设置 SHOP_SANDBOX=0。')
  }
  // A proxy set in SHOP_TRUST_PROXY is in front from the start; otherwise the service tells at its first forwarded request.
  const hops = typeof opts.trustProxy === 'number' ? opts.trustProxy : 0
  if (opts.sandbox && (hops > 0 || (Array.isArray(opts.trustProxy) && opts.trustProxy.length > 0))) {
    console.log('')
    console.log('  注意：SHOP_TRUST_PROXY 表明服务前面有代理，而沙盒仍开启：')
    for (const line of PROXY_WARNING)
      console.log(line)
  }
  // Only a hop count leads here; a list of proxy addresses leaves hops at 0.
  if (hops > 0 && listensBeyondLoopback(opts.host)) {
    console.log('')
    console.log(`  注意：SHOP_TRUST_PROXY=${hops} 按跳数信任代理，而服务监听在 ${opts.host}：绕过代理直接连来的客户端可以伪造自己的地址。`)
    console.log('    请只让代理连到本服务，或把 SHOP_TRUST_PROXY 设为代理自己的地址（如 10.0.0.2）。')
  }
  console.log('')
  // Waits for the server to close before exiting. As each handler is registered with once,
  // repeating the same signal during a slow close is no longer caught by it.
  const stop = async () => {
    await server.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// The order matters: sizedThreadpool may spawn a child, so it is asked only when this script is
// the one being run. In the waiting parent it returns false and main is skipped.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1]) && sizedThreadpool()) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
