/*
 * Pins how a picture address becomes image attributes: a whole, positive `w` parameter yields a
 * `srcset` of three widths plus `sizes`, and other addresses come back as `src` alone.
 */
import { describe, expect, it } from 'vitest'
import { pictureAttrs } from './pictures'

describe('pictureAttrs', () => {
  it('offers half, the same and one and a half times the width a sized address asks for', () => {
    // From w=144 the candidates are 72, 144 and 216, each with a matching width descriptor.
    expect(pictureAttrs('http://h/api/index/o/img/release-r1.png?w=144', '72px')).toEqual({
      src: 'http://h/api/index/o/img/release-r1.png?w=144',
      srcset:
        'http://h/api/index/o/img/release-r1.png?w=72 72w, http://h/api/index/o/img/release-r1.png?w=144 144w, http://h/api/index/o/img/release-r1.png?w=216 216w',
      sizes: '72px',
    })
  })

  it('keeps the other parameters of the address', () => {
    expect(pictureAttrs('/p.png?v=3&w=600', '100vw').srcset).toBe('/p.png?v=3&w=300 300w, /p.png?v=3&w=600 600w, /p.png?v=3&w=900 900w')
  })

  it.each([
    ['a plain address', 'https://cdn.example/p.png'],
    ['a width that is no whole number', '/p.png?w=abc'],
    ['a zero width', '/p.png?w=0'],
    ['other parameters only', '/p.png?v=2'],
    ['an address with a fragment', '/p.png?w=100#x'],
    ['an empty address', ''],
  ])('uses %s as it is', (_name, address) => {
    // `toEqual` ignores undefined properties, so `srcset` and `sizes` may be absent or undefined
    // here.
    expect(pictureAttrs(address, '72px')).toEqual({ src: address })
  })

  it('gives an empty address for a missing one', () => {
    expect(pictureAttrs(undefined, '72px')).toEqual({ src: '' })
    // A value that is not text counts as missing.
    expect(pictureAttrs(42, '72px')).toEqual({ src: '' })
  })
})
