import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { TotalPage } from './wire'

/** One message of the message centre (`message/index`). */
export const MessageRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** As the service formats it: "2025-01-06 10:00:00". */
  create_time: Type.String(),
  /** Sanitised rich text, for the message's own screen. */
  content: Type.String(),
  /** The same text without markup, for its card in the list. */
  summary: Type.String(),
})
export type MessageRecord = Static<typeof MessageRecord>

export const MessagePage = TotalPage(MessageRecord)
