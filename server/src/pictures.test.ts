/*
 * Tests the picture code from encoded bytes up to finished artworks: the PNG encoder, picture
 * names, type detection, size choice and the themes drawn for seeded titles. Drawn pictures are
 * judged by decoding them again with `readPng`, which also checks the file's structure on the way.
 * The artwork tests run over the real seed data, so a new seeded title can fail them without any
 * change to the drawing code.
 */
import { createHash } from 'node:crypto'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { crc32, drawPicture, encodePng, parsePictureName, pictureType, PICTURE_KINDS, servedWidth, sizedAddress } from './pictures.ts'
import { themeOfWords } from './artwork.ts'
import { seedActivityReleases } from './domains/activities/seed.ts'
import { seedReleases } from './domains/catalogue/seed.ts'
import { seedPoolReleases } from './domains/collection/seed.ts'
import { seedArticles } from './domains/content/seed.ts'

/** Splits a PNG into its chunks, checking each chunk's CRC. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const chunks: Array<{ type: string; data: Buffer }> = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the next one starts
  // 12 + length bytes on. The CRC covers type and data but not the length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data })
    at += 12 + length
  }
  const header = chunks[0]?.data as Buffer
  return {
    types: chunks.map((c) => c.type),
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    pixels: inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))),
  }
}

describe('PNG encoder', () => {
  it('writes IHDR, IDAT and IEND with valid CRCs and unfiltered rows', () => {
    const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 10, 20, 30, 40])
    const png = readPng(encodePng(2, 2, rgba))
    expect(png.types).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect([png.width, png.height]).toEqual([2, 2])
    // Each row starts with a filter byte, 0 for unfiltered, followed by 2 pixels of 4 bytes: 18
    // bytes for the two rows.
    expect([...png.pixels]).toEqual([0, ...rgba.subarray(0, 8), 0, ...rgba.subarray(8)])
  })

  it('knows the standard CRC-32', () => {
    // `readPng` checks CRCs with this same function, so an error in it would go unnoticed there;
    // this fixed value is the independent check.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })
})

describe('drawn pictures', () => {
  it('are the same for a seed and differ between seeds', () => {
    const a = drawPicture('avatar', 'u1')
    expect(drawPicture('avatar', 'u1').equals(a)).toBe(true)
    expect(drawPicture('avatar', 'u2').equals(a)).toBe(false)
    const png = readPng(a)
    expect([png.width, png.height]).toEqual([PICTURE_KINDS.avatar.width, PICTURE_KINDS.avatar.height])
  })

  it.each([
    ['avatar-u1.png', { kind: 'avatar', seed: 'u1' }],
    ['cover-a12.png', { kind: 'cover', seed: 'a12' }],
    ['unknown-a1.png', null],
    ['avatar-../x.png', null],
    ['avatar-u1.jpg', null],
  ])('are named like %s', (name, parsed) => {
    expect(parsePictureName(name)).toEqual(parsed)
  })
})

describe('pictureType', () => {
  // The type comes from the leading bytes alone. WebP has four size bytes between RIFF and WEBP,
  // here "1234"; markup such as SVG or HTML gets null.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF1234WEBPVP8 ')], 'image/webp'],
    [[...Buffer.from('<svg onload=alert(1)>')], null],
    [[...Buffer.from('<html>')], null],
  ])('judges uploaded bytes %#', (bytes, type) => {
    expect(pictureType(new Uint8Array(bytes))).toBe(type)
  })
})

describe('picture sizes', () => {
  // A valid width is raised to a fixed step (100 gives 144, 1 gives 48) and capped at the
  // picture's own width (720 gives 600). Missing, zero, negative, fractional or non-numeric input
  // serves the natural width.
  it.each([
    [undefined, 600, 600],
    ['', 600, 600],
    ['144', 600, 144],
    ['100', 600, 144],
    ['1', 600, 48],
    ['720', 600, 600],
    ['99999', 750, 750],
    ['0', 600, 600],
    ['-5', 600, 600],
    ['1.5', 600, 600],
    ['12abc', 600, 600],
  ])('w=%s of a %i px picture serves %i px', (asked, natural, served) => {
    expect(servedWidth(asked, natural)).toBe(served)
  })

  it.each([
    ['/api/index/o/img/release-r1.png', '/api/index/o/img/release-r1.png?w=144'],
    ['http://cdn.example/api/index/o/img/release-r1.png', 'http://cdn.example/api/index/o/img/release-r1.png?w=144'],
    ['/api/index/o/img/release-r1.png?w=600', '/api/index/o/img/release-r1.png?w=600'],
    ['/api/index/o/uploads/ab12.png', '/api/index/o/uploads/ab12.png'],
    ['https://pictures.example/r1.png', 'https://pictures.example/r1.png'],
    ['', ''],
  ])('sizes only our drawn pictures: %s', (address, sized) => {
    expect(sizedAddress(address, 144)).toBe(sized)
  })
})

describe('seeded artworks', () => {
  const releases = seedReleases(0)
  const pictured = [
    ...[...releases, ...seedPoolReleases(releases), ...seedActivityReleases(0)].map((r) => ({ name: r.picture, title: r.title })),
    ...seedArticles(0)
      .filter((a) => a.image)
      .map((a) => ({ name: a.image, title: a.title })),
  ]

  it('draw every seeded title in a theme its words call for', () => {
    // Comparing the titles themselves with an empty list makes a failure print those that lack a
    // theme.
    expect(pictured.filter(({ title }) => themeOfWords(title) === null).map(({ title }) => title)).toEqual([])
  })

  it.each([
    ['敦煌飞天·壹', 'apsara'],
    ['山海经·九尾狐', 'fox'],
    ['山海经·青龙', 'dragon'],
    ['千里江山图', 'mountains'],
    ['江南园林盲盒', 'garden'],
    ['宋瓷雅集盲盒', 'celadon'],
    ['国庆期间客服服务时间调整公告', 'lanterns'],
    ['十二生肖盲盒', 'rabbit'],
  ])('%s is drawn as %s', (title, theme) => {
    expect(themeOfWords(title)).toBe(theme)
  })

  it('give each release and blind box a picture of its own, quickly', () => {
    const started = performance.now()
    const seen = new Set<string>()
    for (const release of releases) {
      const parsed = parsePictureName(release.picture.split('/').pop() as string)
      expect(parsed).not.toBeNull()
      const { kind, seed } = parsed as NonNullable<typeof parsed>
      seen.add(createHash('sha1').update(drawPicture(kind, seed, release.title)).digest('hex'))
    }
    // Identical drawings share a hash and count once in the set, so any duplicate makes it smaller
    // than the list.
    expect(seen.size).toBe(releases.length)
    // The server draws a picture on its first request: a few dozen milliseconds each.
    expect((performance.now() - started) / releases.length).toBeLessThan(400)
  })

  it('keep the subject inside the centred square of a tall picture', () => {
    // A 4:5 release picture cut to a square loses its top and bottom tenth: those rows
    // hold only the backdrop, which changes little from one column to the next.
    const { width, height } = PICTURE_KINDS.release
    for (const title of ['敦煌飞天·壹', '国潮醒狮', '三星堆·青铜面具', '青花瓷韵', '京剧脸谱·关公']) {
      const png = readPng(drawPicture('release', 'square', title))
      const stride = width * 4 + 1
      const cut = (height - width) / 2
      // Two rows near the outer edges and two just outside the square: a 400 by 500 picture has a
      // cut of 50 and is sampled at rows 2, 46, 454 and 497.
      for (const y of [2, cut - 4, height - cut + 4, height - 3]) {
        // The + 1 skips the row's filter byte. The bytes can be read as colours directly only
        // because the encoder leaves rows unfiltered.
        const row = png.pixels.subarray(y * stride + 1, (y + 1) * stride)
        let jumps = 0
        // Steps of 4 compare the red value of each pixel with its left neighbour, starting at the
        // second pixel; a difference above 40 counts as an edge of the subject.
        for (let x = 4; x < row.length; x += 4) if (Math.abs((row[x] as number) - (row[x - 4] as number)) > 40) jumps++
        expect(jumps, `${title}, row ${y}`).toBe(0)
      }
    }
  })
})
