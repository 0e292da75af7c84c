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

/** The tapped picture first, then the review's other pictures in their order. */
export function previewOrder(images: ReviewPicture[] | undefined, index: number): string[] {
  const urls = (images ?? []).map(p => p.file_path ?? '')
  if (index < 0 || index >= urls.length)
    return urls
  return [urls[index], ...urls.filter((_, i) => i !== index)]
}
