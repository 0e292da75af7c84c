/**
 * Checks a text against a pattern picked by name. Patterns without `^` and `$`, such as `postal`
 * and `URL`, accept a match anywhere in the text, while the others must fit the whole of it.
 */
const rules: Record<string, RegExp> = {
  mobile: /^1[3-9]\d{9}$/,
  tel: /^0\d{2,3}-\d{7,8}(?:-\d{1,4})?$/,
  card: /^(?:\d{15}|\d{18}|\d{17}X)$/i,
  mobileCode: /^\d{6}$/,
  pwd: /^\w{6,18}$/,
  payPwd: /^\d{6}$/,
  postal: /[1-9]\d{5}(?!\d)/,
  QQ: /^[1-9]\d{4,9}$/,
  weixin: /^[a-z][\w-]{5,19}$/i,
  email: /^[\w-]+(?:\.[\w-]+)*@[\w-]+(?:\.[\w-]+)+$/,
  money: /^\d*(?:\.\d{0,2})?$/,
  URL: /(?:https?|ftp):\/\/[\w-]+(?:\.[\w-]+)+/,
  IP: /(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)/,
  date: /^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?$/,
  number: /^\d$/,
  english: /^[a-z]+$/i,
  chinese: /^[\u4E00-\u9FA5]+$/,
  lower: /^[a-z]+$/,
  upper: /^[A-Z]+$/,
  HTML: /<(?:"[^"]*"|'[^']*'|[^'">])*>/,
}

/** True when the value satisfies the named rule; an unknown rule accepts everything. */
export function checkStr(value: unknown, rule: string): boolean {
  // A plain lookup would find inherited members such as `toString`, which have no `test` method.
  const pattern = Object.hasOwn(rules, rule) ? rules[rule] : undefined
  // Null and undefined are tested as '', which `money` accepts and `mobile` refuses.
  return pattern ? pattern.test(String(value ?? '')) : true
}
