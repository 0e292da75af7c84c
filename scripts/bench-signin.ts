// A burst of wrong passwords against one phone and, alongside, another shopper's sign-in from
// another address: `npm run bench:signin`. Prints how many guesses were checked, whether the right
// password then signed in, and how long the bystander waited; then 300 guesses over many phones
// from one address; then 500 failures spread over 25 addresses, each within its own limit.
import { performance } from 'node:perf_hooks'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../server/seed/accounts'
import { HASHING_SLOTS } from '../server/src/domain/secrets'
import { startTestServer } from '../server/src/test-support'
import { sizedThreadpool } from './threadpool'

async function bench() {
  const s = await startTestServer({ seed: true, trustProxy: 1, now: Date.now })

  async function signIn(phone: string, password: string, from: string): Promise<string> {
    const res = await fetch(`${s.url}/api.php/login/passwordLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ phone, password }),
    })
    return ((await res.json()) as { msg: string }).msg
  }

  const checked = (replies: string[]) => replies.filter(m => m === '账号或密码错误').length
  const busy = (replies: string[]) => replies.filter(m => m === '请求太多，请稍后再试').length

  console.log(`password hashes at once: ${HASHING_SLOTS} (libuv threads: ${process.env.UV_THREADPOOL_SIZE ?? 4})`)
  const t0 = performance.now()
  const burst = Array.from({ length: 40 }, (_, i) => signIn(DEMO_SHOPPER.phone, `wrong-${i}`, '10.0.0.1'))
  const bystander = signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor, '10.0.0.2').then(msg => ({ msg, ms: performance.now() - t0 }))
  const replies = await Promise.all(burst)
  const right = await signIn(DEMO_SHOPPER.phone, DEFAULT_DEMO_PASSWORDS.shopper, '10.0.0.3')
  const b = await bystander
  console.log(`40 parallel wrong passwords for one phone: ${checked(replies)} checked; then the right one: ${right}`)
  console.log(`bystander's sign-in from another address during the burst: ${Math.round(b.ms)} ms (${b.msg})`)

  const t1 = performance.now()
  const manyBurst = Promise.all(Array.from({ length: 300 }, (_, i) => signIn(`1390000${String(i).padStart(4, '0')}`, 'wrong-pass', '10.0.0.9')))
  const second = await signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor, '10.0.0.4').then(msg => ({ msg, ms: performance.now() - t1 }))
  console.log(`300 parallel guesses over 300 phones from one address: ${checked(await manyBurst)} checked; bystander's sign-in meanwhile: ${Math.round(second.ms)} ms (${second.msg})`)

  // 500 phones, 20 from each of 25 addresses (the per-address limit); the bystander comes from a 26th
  // once the line has filled.
  const t2 = performance.now()
  const spread = Promise.all(Array.from({ length: 500 }, (_, i) => signIn(`1370000${String(i).padStart(4, '0')}`, 'wrong-pass', `10.1.${i % 25}.1`)))
  await new Promise(resolve => setTimeout(resolve, 50))
  const t3 = performance.now()
  const third = await signIn(DEMO_ANCHOR.phone, DEFAULT_DEMO_PASSWORDS.anchor, '10.2.0.1').then(msg => ({ msg, ms: performance.now() - t3 }))
  const spreadReplies = await spread
  const spreadMs = performance.now() - t2
  console.log(`500 parallel failures over 25 addresses: ${checked(spreadReplies)} checked, ${busy(spreadReplies)} refused as busy, in ${Math.round(spreadMs)} ms (${Math.round(checked(spreadReplies) / spreadMs * 1000)} checks a second)`)
  console.log(`bystander's sign-in from a 26th address meanwhile: ${Math.round(third.ms)} ms (${third.msg})`)
  await s.close()
}

if (sizedThreadpool())
  await bench()
