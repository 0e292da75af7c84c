/** The tapped picture first, then the other pictures in their order. */
export function previewOrder(images: { file_path?: string }[] | undefined, index: number): string[] {
  const urls = (images ?? []).map(p => p.file_path ?? '')
  if (index < 0 || index >= urls.length)
    return urls
  return [urls[index], ...urls.filter((_, i) => i !== index)]
}
