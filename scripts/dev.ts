/*
 * Runs the service and the Vite dev server in one process and closes both on a stop signal. The
 * service starts first, because its address must be in `ZANDIVO_DEV_API` before Vite loads its
 * configuration.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer as createVite } from 'vite'
import { DEMO_ANCHOR, DEMO_SHOPPER } from '../server/seed/accounts'
import { createServer } from '../server/src/app'
import { optionsFromEnv } from '../server/src/env'

const root = fileURLToPath(new URL('..', import.meta.url))
const opts = optionsFromEnv(process.env, root)
const server = await createServer(opts)
process.env.ZANDIVO_DEV_API = server.url
const vite = await createVite({ configFile: path.join(root, 'vite.config.ts') })
await vite.listen()
vite.printUrls()
console.log(`  服务: ${server.url}/api.php/   中继: ${server.relayUrl}`)
console.log(`  演示账号: ${DEMO_SHOPPER.phone} / ${opts.demo!.shopperPassword}，主播 ${DEMO_ANCHOR.phone} / ${opts.demo!.anchorPassword}`)

async function stop() {
  await vite.close()
  await server.close()
  process.exit(0)
}
// `once` drops the handler after the first Ctrl+C, so a second press isn't caught by `stop` again.
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
