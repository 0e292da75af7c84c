// A burst of wrong passwords against one phone and, alongside, another shopper's sign-in from
// another address: `npm run bench:signin`. Prints how many guesses were checked, whether the right
// password then signed in, and how long the bystander waited; then 300 guesses over many phones
// from one address.
import { performance } from 'node:perf_hooks'
import { DEFAULT_DEMO_PASSWORDS, DEMO_ANCHOR, DEMO_SHOPPER } from '../server/seed/accounts'
import { startTestServer } from '../server/src/test-support'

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
await s.close()
