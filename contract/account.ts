/** A topic of the help centre (`help/index`); `content` is sanitised rich text. */
export interface HelpTopic {
  id: number
  name: string
  content: string
}

/** Plain rule texts shown on the points, recharge and group-buy screens. */
export interface RuleTexts {
  point_rule: string
  recharge_rule: string
  pink_rule: string
}

/** `setting/help`: the user agreement as rich text under `name`, beside the rule texts. */
export interface AgreementReply extends RuleTexts {
  name: string
}

/** `setting/about` and `setting/privacy`. */
export interface TextReply {
  content: string
}
