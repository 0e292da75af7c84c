import type { Services } from '@/shell/screen'

/** Fetches a picture captcha and hands over its image and identifier; a failure is only logged. */
export function fetchCaptcha(s: Pick<Services, 'api' | 'platform'>, put: (image: string, sid: string) => void): void {
  s.api.loginApi.getImgCode().then((res) => {
    const data = res.data
    put(data.verify_url, data.sid)
  }, err => s.platform.log('getImgCode', err))
}
