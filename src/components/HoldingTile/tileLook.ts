/** What a holding tile shows of one row: the props a screen binds to `HoldingTile` at once. */
export interface TileLook {
  picture?: string
  badge: string
  tone?: 'plain' | 'resale' | 'box' | 'brand'
  tags?: readonly string[]
  title: string
  fallback?: boolean
}
