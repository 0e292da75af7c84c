import type { RouteAddress } from '@/shell/routes'
import type { Services } from '@/shell/screen'

export const EXPIRED = '页面信息已失效，请重新进入'

/**
 * The record this screen was handed, when it carries `key`; without it (a link opened cold, a
 * new tab) the screen gives way to its list instead of sending an empty id.
 */
export function handedOver<T extends object>(s: Pick<Services, 'util'>, record: Partial<T>, key: keyof T & string, listUrl: RouteAddress): T | null {
  const value = (record as Record<string, unknown>)[key]
  if (value != null && value !== '')
    return record as T
  s.util.msg(EXPIRED)
  void s.util.navTo(listUrl, { type: 'reTo' })
  return null
}
