type Mend = [selector: string, mend: (el: Element) => void]

// What Vant's components draw without a name or with a wrong role, mended as they appear.
const mends: Mend[] = [
  // A popup's overlay closes it on a tap and says it is a button.
  ['.van-overlay[role="button"]:not([aria-label])', el => el.setAttribute('aria-label', '关闭')],
  // The dialog is "labelled by" its title's text, not by an element.
  ['.van-dialog[aria-labelledby]', (el) => {
    el.setAttribute('aria-label', el.getAttribute('aria-labelledby') ?? '')
    el.removeAttribute('aria-labelledby')
  }],
  ['.van-toast[role="dialog"]', el => el.setAttribute('role', 'status')],
  ['.van-image-preview:not([aria-label])', el => el.setAttribute('aria-label', '图片预览')],
  // A picker column's options are buttons, so its list is no list.
  ['.van-picker-column > ul:not([role])', el => el.setAttribute('role', 'none')],
  ['.van-stepper__minus:not([aria-label])', el => el.setAttribute('aria-label', '减少数量')],
  ['.van-stepper__plus:not([aria-label])', el => el.setAttribute('aria-label', '增加数量')],
  ['.van-stepper__input:not([aria-label])', el => el.setAttribute('aria-label', '数量')],
  ['.van-stepper__input[aria-valuemax="Infinity"]', el => el.removeAttribute('aria-valuemax')],
]

/** Keeps mending Vant's markup under `root` for as long as the page lives. */
export function mendVantMarkup(root: HTMLElement): void {
  const run = () => {
    for (const [selector, mend] of mends)
      root.querySelectorAll(selector).forEach(mend)
  }
  run()
  // What is drawn as a link, button, tab, tick or choice answers Enter and Space as the native ones do.
  root.addEventListener('keydown', (e) => {
    const el = e.target
    if ((e.key === 'Enter' || e.key === ' ') && el instanceof HTMLElement
      && el.matches('[role="link"], [role="button"], [role="tab"], [role="checkbox"], [role="radio"]') && !el.matches('a, button, input, textarea')) {
      e.preventDefault()
      el.click()
    }
  })
  new MutationObserver(run).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'aria-valuemax', 'role'] })
}
