export interface ReviewPicture {
  file_path?: string
  file_id?: number
}

/** A review as the goods detail and the reviews list read it. */
export interface Review {
  id?: number
  user?: { avatarUrl?: string, nickName?: string } | null
  create_time?: string
  service_score?: number
  /** The review text, shown as plain text. */
  title?: string
  images?: ReviewPicture[]
}
