/**
 * The UI kit's icon font, added once the first screen has drawn so that it never competes
 * with that screen's picture. Its stylesheet hides the icons' glyphs until the
 * `icon-font-ready` class marks the font as loaded (a failed load shows them in any case).
 */
declare const __ICON_FONT__: string

export function loadIconFont(doc: Document = document, url: string = typeof __ICON_FONT__ === 'string' ? __ICON_FONT__ : ''): void {
  const shown = () => doc.documentElement.classList.add('icon-font-ready')
  if (!url || typeof FontFace === 'undefined' || !doc.fonts) return shown()
  const face = new FontFace('vant-icon', `url(${url}) format("woff2")`, { display: 'block' })
  doc.fonts.add(face)
  face.load().then(shown, shown)
}
