import type { Services } from '@/shell/screen'

/** Puts a tracking number, alone, on the clipboard. */
export function copyNumber(s: Pick<Services, 'platform' | 'util'>, no: string | undefined) {
  if (!no)
    return
  void s.platform.clipboard.setText(no).then(() => s.util.msg('复制成功'), () => {})
}
