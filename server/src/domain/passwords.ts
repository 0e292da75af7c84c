import { refuse } from '../reply'

// The passwords tried first by anyone guessing; refused when a shopper sets one.
const COMMON = new Set(`
123456 1234567 12345678 123456789 1234567890 0123456789 654321 987654321 111111 222222 333333
444444 555555 666666 777777 888888 999999 000000 112233 121212 123123 123321 131313 520520
521521 5201314 1314520 147258 147258369 159357 123654 123qwe qwe123 abc123 123abc a123456
aa123456 abc123456 a12345678 woaini woaini1314 iloveyou password password1 passw0rd p@ssw0rd
qwerty qwerty123 qwertyuiop asdfgh asdfghjkl zxcvbn zxcvbnm 1qaz2wsx qazwsx qweasd admin
admin123 root123 test123 welcome letmein monkey dragon football baseball sunshine princess
superman michael shadow master abcdef abcdefg abcd1234 aaaaaa aaa111 q1w2e3r4 1q2w3e4r 1q2w3e
zaq12wsx
`.trim().split(/\s+/))

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

/** Why a password a shopper is setting cannot be used, or null. Sign-in does not apply it. */
export function passwordProblem(password: string): string | null {
  if (password.trim() === '')
    return '请填写密码'
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX)
    return `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  // Spaces and full-width forms do not make a common password another one.
  if (COMMON.has(password.normalize('NFKC').replace(/\s+/g, '').toLowerCase()))
    return '密码过于简单，请换一个'
  return null
}

/** Refuses a new password that breaks the rule, or that its repetition does not match. */
export function checkNewPassword(password: string, repeat?: string): void {
  if (repeat !== undefined && password !== repeat)
    refuse('两次密码不一致')
  const problem = passwordProblem(password)
  if (problem)
    refuse(problem)
}
