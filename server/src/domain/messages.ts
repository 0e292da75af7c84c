import type { Db } from './db'
import sanitizeHtml from 'sanitize-html'
import { sanitizeRichText } from './sanitize'

/** A message's text: plain text (escaped, line breaks kept) or shop-written rich text. */
export type MessageBody = { text: string } | { html: string }

export interface MessageInput {
  /** The title shown on the message's card. */
  name: string
  body: MessageBody
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

function toHtml(body: MessageBody): string {
  return 'html' in body ? body.html : escapeHtml(body.text).replace(/\r?\n/g, '<br>')
}

function insert(db: Db, userId: number | null, message: MessageInput, now: number): number {
  const info = db.prepare('INSERT INTO messages (user_id, name, content, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, message.name, toHtml(message.body), now)
  return Number(info.lastInsertRowid)
}

/** Writes a message to one shopper's message centre; returns its id. Safe inside a caller's transaction. */
export function sendMessage(db: Db, userId: number, message: MessageInput, now: number): number {
  return insert(db, userId, message, now)
}

/** Writes a message every account sees. */
export function sendShopMessage(db: Db, message: MessageInput, now: number): number {
  return insert(db, null, message, now)
}

export interface MessageRow {
  id: number
  name: string
  content: string
  created_at: number
}

/** A shopper's page of messages, their own and the shop's, newest first. */
export function listMessages(db: Db, userId: number, limit: number, offset: number): { rows: MessageRow[], total: number } {
  const where = 'WHERE user_id = ? OR user_id IS NULL'
  const total = db.prepare(`SELECT COUNT(*) FROM messages ${where}`).pluck().get(userId) as number
  const rows = db.prepare(`SELECT id, name, content, created_at FROM messages ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as MessageRow[]
  return { rows, total }
}

/** The message as the page may show it: sanitised rich text and a plain-text summary for its card. */
export function messageContent(html: string): { content: string, summary: string } {
  const content = sanitizeRichText(html)
  const summary = sanitizeHtml(content.replace(/<br\s*\/?>|<\/(?:p|div|li|h\d)>/gi, '$& '), { allowedTags: [], allowedAttributes: {} })
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return { content, summary: decodeEntities(summary) }
}

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|amp|lt|gt|quot|#x[\da-f]+);/gi, (m, e: string) => {
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' }
    if (e[0] !== '#')
      return named[e.toLowerCase()] ?? m
    return String.fromCodePoint(e[1] === 'x' || e[1] === 'X' ? Number.parseInt(e.slice(2), 16) : Number(e.slice(1)))
  })
}
