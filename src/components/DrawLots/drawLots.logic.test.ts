/*
 * Checks how a ballot reply is read and turned into one line of text. Cases start from a complete
 * open ballot and override a few fields, so each shows what those fields change.
 */
import { describe, expect, it } from 'vitest'
import { readBallot, readEntries, resultLine, shortTime, type Ballot } from './drawLots.logic'

const base = {
  open: true,
  status: 1,
  status_text: '报名中',
  title: '十二生肖·兔 抽签',
  desc: '报名后按签号抽取购买资格',
  start_time: '2022-07-01 11:00:00',
  end_time: '2022-07-01 12:30:00',
  draw_time: '2022-07-01 13:30:00',
  joined: false,
  ticket: '',
  count: 18,
  rules: '<p>规则</p>',
  result: '',
}

describe('ballot reply', () => {
  it('reads a ballot and leaves no field undefined', () => {
    expect(readBallot(base)).toEqual(base)
    // Just `status` is sent, so the other values are defaults: closed, a generic title, a count of
    // 0 and empty rules.
    expect(readBallot({ status: 0 })).toMatchObject({ status: 0, open: false, title: '抽签', count: 0, rules: '' })
  })

  // An object is not enough: `{}` has no status and 9 is not an accepted one, so both read as
  // null.
  it.each([null, undefined, [], 'x', {}, { status: 9 }])('a release without a usable ballot (%j) shows no card', (data) => {
    expect(readBallot(data)).toBeNull()
  })

  it('keeps list rows that have a name; a non-list gives no rows', () => {
    expect(readEntries([{ name: '135****1000', time: '2022-07-01 11:03:00', value: '签号 100001' }, null, { time: 'x' }])).toEqual([
      { name: '135****1000', time: '2022-07-01 11:03:00', value: '签号 100001' },
    ])
    expect(readEntries(null)).toEqual([])
  })
})

describe('result line', () => {
  // The overrides pass through `readBallot` first, so the lines are built from a normalised
  // ballot. For example, `start_time` 2022-07-01 11:00:00 appears as 07-01 11:00.
  const ballot = (fields: Partial<Ballot>) => readBallot({ ...base, ...fields }) as Ballot
  it.each<[string, Partial<Ballot>, string]>([
    ['not started', { status: 0, open: false }, '07-01 11:00 开始报名'],
    ['open', {}, '已有18人报名，07-01 12:30 截止'],
    ['joined', { joined: true, ticket: '100019' }, '已报名，签号 100019，07-01 13:30 公布结果'],
    ['closed, waiting for the draw', { status: 2, open: false }, '报名已截止，07-01 13:30 公布结果'],
    ['drawn: the server says the outcome', { status: 3, open: false, joined: true, result: '恭喜您中签' }, '恭喜您中签'],
  ])('%s', (_case, fields, line) => expect(resultLine(ballot(fields))).toBe(line))

  it('times that are not the server form are shown as sent', () => {
    expect(shortTime('明天')).toBe('明天')
  })
})
