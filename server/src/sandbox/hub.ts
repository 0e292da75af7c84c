/**
 * The sandbox delivery channel: what a phone or a WeChat client would receive.
 * Only created when the sandbox setting is on; nothing else keeps codes in clear.
 */
export class SandboxHub {
  private sms = new Map<string, { code: string, sent_at: number }>()
  private captchas = new Map<string, { answer: string, expires_at: number }>()

  constructor(private readonly now: () => number, private readonly print: (line: string) => void = console.log) {}

  deliverSms(phone: string, code: string): void {
    this.sms.set(phone, { code, sent_at: this.now() })
    this.print(`[sandbox sms] ${phone} 验证码 ${code}（10分钟内有效）`)
  }

  latestSms(phone: string): { phone: string, code: string, sent_at: number } | null {
    const hit = this.sms.get(phone)
    return hit ? { phone, ...hit } : null
  }

  drewCaptcha(sid: string, answer: string, expiresAt: number): void {
    const t = this.now()
    for (const [k, v] of this.captchas) {
      if (v.expires_at <= t)
        this.captchas.delete(k)
    }
    this.captchas.set(sid, { answer, expires_at: expiresAt })
  }

  captchaAnswer(sid: string): string | null {
    return this.captchas.get(sid)?.answer ?? null
  }

  private wxCodes = new Map<string, { openid: string, expires_at: number }>()

  /** What the WeChat app hands back after the user authorises: a one-time code for an identity. */
  authoriseWeChat(openid: string, code: string): void {
    this.wxCodes.set(code, { openid, expires_at: this.now() + 5 * 60_000 })
  }

  redeemWeChatCode(code: string): string | null {
    const hit = this.wxCodes.get(code)
    this.wxCodes.delete(code)
    return hit && hit.expires_at > this.now() ? hit.openid : null
  }
}
