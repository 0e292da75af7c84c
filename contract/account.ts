import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { TotalPage } from './wire'

/** A topic of the help centre (`help/index`); `content` is sanitised rich text. */
export const HelpTopic = Type.Object({ id: Type.Integer(), name: Type.String(), content: Type.String() })
export type HelpTopic = Static<typeof HelpTopic>

export const HelpPage = TotalPage(HelpTopic)

/** The rule texts shown on the points, recharge and group-buy screens, as sanitised rich text. */
export const RuleTexts = Type.Object({
  point_rule: Type.String(),
  recharge_rule: Type.String(),
  pink_rule: Type.String(),
})
export type RuleTexts = Static<typeof RuleTexts>

/** `setting/help`: the user agreement as rich text under `name`, beside the rule texts. */
export const AgreementReply = Type.Composite([Type.Object({ name: Type.String() }), RuleTexts])
export type AgreementReply = Static<typeof AgreementReply>

/** `setting/about` and `setting/privacy`. */
export const TextReply = Type.Object({ content: Type.String() })
export type TextReply = Static<typeof TextReply>
