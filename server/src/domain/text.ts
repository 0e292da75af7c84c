/** How a text field is checked: one line unless `multiline`; empty refused unless `allowEmpty`. */
export interface TextRule {
  multiline?: boolean
  allowEmpty?: boolean
}

export type TextProblem = 'empty' | 'characters'

// Controls, format characters (bidi overrides, zero-width), line and paragraph separators, lone surrogates.
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u
// Emoji keep the joiner between pictographs (family, profession) and the tags of subdivision flags.
const EMOJI_JOINS = /(?<=\p{Extended_Pictographic}[\p{M}\p{Sk}]*)\u200D(?=\p{Extended_Pictographic})|(?<=\u{1F3F4}[\u{E0020}-\u{E007E}]*)[\u{E0020}-\u{E007F}]/gu

/** The text as it is stored: trimmed, line ends as "\n". */
export function normaliseText(value: string, rule: TextRule = {}): string {
  const text = value.trim()
  return rule.multiline ? text.replace(/\r\n?/g, '\n') : text
}

/** What is wrong with an already normalised text, or null when it may be stored and shown. */
export function textProblem(text: string, rule: TextRule = {}): TextProblem | null {
  if (text === '')
    return rule.allowEmpty ? null : 'empty'
  const body = (rule.multiline ? text.replace(/\n/g, '') : text).replace(EMOJI_JOINS, '')
  return FORBIDDEN.test(body) ? 'characters' : null
}
