/** One message of the message centre (`message/index`). */
export interface MessageRecord {
  id: number
  name: string
  /** As the service formats it: "2025-01-06 10:00:00". */
  create_time: string
  /** Sanitised rich text, for the message's own screen. */
  content: string
  /** The same text without markup, for its card in the list. */
  summary: string
}
