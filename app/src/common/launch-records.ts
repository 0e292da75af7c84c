import type { RuleTexts } from '@contract/account'
import type { BackPicReply } from '@contract/wallet'
import type { KeyValueStorage } from '@/platform/types'

/** The rule texts the launch stores under `rule` (rich text, sanitised where shown). */
export type RuleRecord = RuleTexts

/** The list backgrounds the launch stores under `bg`. */
export type BgRecord = BackPicReply

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A member of the stored `rule`; '' while nothing was stored. */
export function ruleText(storage: KeyValueStorage, key: keyof RuleRecord): string {
  return text(storage.get<Partial<RuleRecord>>('rule')?.[key])
}

/** A member of the stored `bg`; '' while nothing was stored. */
export function backPic(storage: KeyValueStorage, key: keyof BgRecord): string {
  return text(storage.get<Partial<BgRecord>>('bg')?.[key])
}

/** The three rules of a `setting/help` reply, without the agreement it also carries. */
export function ruleRecord(data: Partial<RuleRecord> | null | undefined): RuleRecord {
  return { point_rule: text(data?.point_rule), recharge_rule: text(data?.recharge_rule), pink_rule: text(data?.pink_rule) }
}
