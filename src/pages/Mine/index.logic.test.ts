/*
 * Checks the texts and tile objects of the two holdings tabs by calling their functions directly
 * with partial group records. The small text functions come first, then the two tile builders that
 * combine them. The site name is passed in by each case, so the fallback title needs no
 * configuration.
 */
import { describe, expect, it } from 'vitest'
import { boxContents, boxName, boxTile, collectionBadge, collectionCount, collectionTags, collectionTile, groupTitle } from './index.logic'

describe('my tab tiles', () => {
  // The status goes through Number before it is compared with 1, so '1' matches, and a missing one
  // becomes NaN and gets the ordinary badge.
  it.each([
    [{ sell_status: 1 }, '转售中'],
    [{ sell_status: '1' }, '转售中'],
    [{ sell_status: 0 }, '我的藏品'],
    [{}, '我的藏品'],
  ])('a collection group %j has the badge %s', (group, badge) => expect(collectionBadge(group)).toBe(badge))

  it('names a group by its title, or by the site name when it has none', () => {
    expect(groupTitle('敦煌飞天', 'Tessary')).toBe('敦煌飞天')
    expect(groupTitle('', 'Tessary')).toBe('Tessary')
    expect(groupTitle(undefined, 'Tessary')).toBe('Tessary')
    expect(boxName({ title: '', count: 2 }, 'Tessary')).toBe('Tessaryx2')
  })

  it('shows the tags, the count and what a box holds as the server sends them', () => {
    expect(collectionTags({ goods_special_type_name: '数字藏品' })).toEqual(['数字藏品', '艺术'])
    expect(collectionTags({})).toEqual(['艺术'])
    expect(collectionCount({ count: 3 })).toBe('x 3')
    expect(boxName({ title: '十二生肖盲盒', count: 1 }, 'Tessary')).toBe('十二生肖盲盒x1')
    expect(boxContents({ blindbox_count: 5 })).toBe('内有5款藏品')
  })

  it('makes a collection tile and a box tile that open their group', () => {
    // One record feeds both builders, so it carries the fields of both; its empty title forces the
    // site name into each tile.
    const group = { special_id: 7, thumb: 'a.png', title: '', sell_status: 1, count: 2, goods_special_type_name: '数字藏品', blindbox_count: 5 }
    expect(collectionTile(group, 'Tessary')).toEqual({
      key: '7',
      group,
      look: { fallback: true, picture: 'a.png', badge: '转售中', tone: 'resale', tags: ['数字藏品', '艺术'], title: 'Tessary' },
      line: 'x 2',
    })
    expect(boxTile(group, 'Tessary')).toEqual({
      key: '7',
      group,
      look: { picture: 'a.png', badge: '盲盒未拆', tone: 'box', title: 'Tessaryx2' },
      line: '内有5款藏品',
    })
  })
})
