import fs from 'node:fs'

/** The icons the web app manifest names, drawn by `scripts/app-icons.ts` into `static/app/`. */
export const appIcons = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const

/** A colour of the theme, read from its stylesheet so the manifest never holds a second copy. */
export function themeColour(themeCss: string, token: string): string {
  const found = new RegExp(`${token}:\\s*(#[\\da-f]{3,8})\\s*;`, 'i').exec(fs.readFileSync(themeCss, 'utf8'))
  if (!found)
    throw new Error(`the theme has no colour ${token}`)
  return found[1]
}

/** The web app manifest: what a phone shows when the shop is added to its home screen. */
export function appManifest(themeCss: string) {
  return {
    id: '/',
    name: '赞迪沃商城',
    short_name: '赞迪沃',
    description: '逛商城、看直播、随时下单',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/#/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColour(themeCss, '--zd-brand'),
    background_color: themeColour(themeCss, '--zd-page'),
    icons: appIcons.map(i => ({ src: `/static/app/${i.file}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
  } as const
}
