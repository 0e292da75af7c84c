/*
 * Serves the paged help topics and the shop's fixed texts to visitors, with no session needed.
 * Topics come from their own table, the other texts from settings. Both pass through
 * `sanitizeRichText` when they are read, so stored content stays as written and each route returns
 * only the cleaned form. Rule texts take one more step first, because they may be plain lines
 * instead of markup.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { HelpTopic, RuleTexts } from '../../../../contract/account'
import type { WireTypes } from '../../reply'
import { AgreementReply, HelpPage, TextReply } from '../../../../contract/account'
import { PageQuery } from '../../../../contract/wire'
import { escapeHtml } from '../../domain/messages'
import { sanitizeRichText } from '../../domain/sanitize'
import { getSetting } from '../../domain/settings'
import { ok, replyOf } from '../../reply'
import { offset, PAGE_SIZE, paged } from '../catalogue/wire'

/** The shop's fixed texts, each a setting holding rich text. */
export interface TextSetting {
  content: string
}

const help: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<WireTypes>()
  const { db } = app
  // A setting that was never saved yields an empty text instead of an error.
  const text = (key: string) => sanitizeRichText(getSetting<TextSetting>(db, key, { content: '' }).content)

  app.get('/help/index', {
    schema: { tags: ['content'], summary: '帮助中心（每页 10 条）', querystring: PageQuery, response: replyOf(HelpPage) },
  }, async (request) => {
    const current = request.query.page
    const total = db.prepare('SELECT COUNT(*) FROM help_topics').pluck().get() as number
    // The id settles ties in `sort`; without it, topics of equal rank could repeat or go missing
    // between pages.
    const rows = db.prepare('SELECT id, name, content FROM help_topics ORDER BY sort, id LIMIT ? OFFSET ?').all(PAGE_SIZE, offset(current)) as HelpTopic[]
    return ok(paged(rows.map(r => ({ ...r, content: sanitizeRichText(r.content) })), total, current))
  })

  app.get('/setting/about', { schema: { tags: ['content'], summary: '关于我们', response: replyOf(TextReply) } }, async () => ok({ content: text('about') }))

  app.get('/setting/privacy', { schema: { tags: ['content'], summary: '隐私政策', response: replyOf(TextReply) } }, async () => ok({ content: text('privacy') }))

  // The rules are kept as the shop wrote them (plain lines or markup); the screens show them as rich text.
  const rule = (value: string | undefined) => sanitizeRichText(/<[a-z]/i.test(value ?? '') ? value ?? '' : escapeHtml(value ?? '').replace(/\r?\n/g, '<br>'))

  app.get('/setting/help', { schema: { tags: ['content'], summary: '用户协议（name）与积分、充值、拼团规则（富文本）', response: replyOf(AgreementReply) } }, async () => {
    // Any of the three rules may be absent; `rule` turns an undefined value into an empty string.
    const rules = getSetting<Partial<RuleTexts>>(db, 'rules', {})
    // `rule` takes a value as markup when a less-than sign stands directly before a Latin letter.
    // Anything else is escaped first, so a bracketed Chinese word stays visible as text.
    return ok({ name: text('agreement'), point_rule: rule(rules.point_rule), recharge_rule: rule(rules.recharge_rule), pink_rule: rule(rules.pink_rule) })
  })
}

export default help
