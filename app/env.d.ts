/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ZANDIVO_FONT_HOST?: string
}
