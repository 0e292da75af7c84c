/*
 * Pins down each named rule of `checkStr` with texts it must accept and texts it must refuse, then
 * its answer for unknown names. Most refused texts sit just past a limit, such as one digit too
 * many, so a loosened pattern shows up at once.
 */
import { describe, expect, it } from 'vitest'
import { checkStr } from './validate'

describe('checkStr', () => {
  // Each row holds the rule, the accepted texts and the refused ones. Some rules search inside the
  // text: `postal` takes '1234567x' because 234567 is followed by no digit, but refuses '1000000'.
  // `date` checks the shape only, so month 13 passes.
  it.each([
    ['mobile', ['13812345678', '19900000000'], ['12812345678', '1381234567', '138123456789', '23812345678', '1381234567a']],
    ['tel', ['010-12345678', '0755-1234567', '021-1234567-1234'], ['10-12345678', '010-123456', '010-12345678-12345', '01012345678']],
    ['card', ['110101199001011234', '11010119900101123X', '11010119900101123x', '110101900101123'], ['1101011990010112', '11010119900101123Y', '1101011990010112345']],
    ['mobileCode', ['123456'], ['12345', '1234567', '12345a']],
    ['pwd', ['abc_12', 'A'.repeat(18)], ['abc12', 'A'.repeat(19), 'abc-123', '密码密码密码']],
    ['payPwd', ['000000'], ['00000', '0000000', 'abcdef']],
    ['postal', ['100000', 'zip 518000 cn', '1234567x'], ['012345', '10000', '1000000']],
    ['QQ', ['10000', '1234567890'], ['01234', '1234', '12345678901']],
    ['weixin', ['abcdef', 'a_b-c1', `a${'b'.repeat(19)}`], ['1abcde', 'abcde', `a${'b'.repeat(20)}`, 'abc.def']],
    ['email', ['a@b.cn', 'a.b-c@mail.example.com'], ['a@b', 'a@@b.cn', '.a@b.cn', 'a b@c.cn']],
    ['money', ['', '12', '12.', '12.5', '0.25', '.5'], ['12.345', '1,00', '-1', 'abc']],
    ['URL', ['http://a.b', 'see https://shop.example.com/x?y=1', 'ftp://a.b'], ['http://localhost', 'mailto:a@b.cn', 'https//a.b']],
    ['IP', ['192.168.0.1', 'at 10.0.0.255 now', '0.0.0.0'], ['256.1.1', '1.2.3', 'a.b.c.d']],
    ['date', ['2024-01-05', '2024-13-45 25:61', '2024-01-05 10:11:12'], ['2024-1-5', '24-01-05', '2024-01-05 10:11:1', '2024/01/05']],
    ['number', ['0', '9'], ['10', '', 'a']],
    ['english', ['abcXYZ'], ['', 'ab1', '中']],
    ['chinese', ['中文', '龥'], ['中a', '', '〇']],
    ['lower', ['abc'], ['aBc', '']],
    ['upper', ['ABC'], ['AbC', '']],
    ['HTML', ['<b>', 'x <a href="x>y">z', '<br/>'], ['a < b', 'plain', '<"unclosed']],
  ] as const)('%s', (rule, accepted, refused) => {
    // The message names rule and value, since one test covers a whole row.
    for (const value of accepted)
      expect(checkStr(value, rule), `${rule} accepts ${value}`).toBe(true)
    for (const value of refused)
      expect(checkStr(value, rule), `${rule} refuses ${value}`).toBe(false)
  })

  it('accepts anything under a rule it does not know', () => {
    expect(checkStr('whatever', 'nope')).toBe(true)
    // 'toString' exists on every plain object through its prototype, so this fails if the lookup
    // stops checking for own keys.
    expect(checkStr('', 'toString')).toBe(true)
  })
})
