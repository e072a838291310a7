import type { Component } from 'vue'

/** One screen of the route table with its window settings. */
export interface RouteDef {
  /** Route path without the leading "/", e.g. "pages/Order/detail". */
  path: string
  /** Text of the standard title bar; empty for none. */
  title: string
  pullDown: boolean
  /** "custom": no platform title bar, the screen draws its own header. */
  bar: 'standard' | 'custom'
  isTabBar: boolean
  isQuit: boolean
  /** The platform title bar is switched off entirely. */
  noTitleBar: boolean
  component: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>
