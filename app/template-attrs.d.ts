// With strict templates, what every component passes on to its root element: a role, a tap and
// data attributes, as the views give them to Vant's components and our own.
export {}

declare module 'vue' {
  interface ComponentCustomProps {
    role?: string
    onClick?: (event: MouseEvent) => void
  }
  interface HTMLAttributes {
    [dataset: `data-${string}`]: string | number | boolean | undefined
  }
}
