import { records } from '@/http/envelope'
import { textOf } from '@/utils/text'

export interface HelpGroup {
  /** 1, 2 or 3: which of the three groups. */
  group: 1 | 2 | 3
  name: string
  titles: string[]
}

/**
 * The help questions in their three groups, in reply order: `cate_id` 1 into the
 * first, 2 into the second, anything else into the third. A group is named after
 * the last row put into it. The first group is always there; the other two only
 * when they hold questions.
 */
export function helpGroups(rows: unknown): HelpGroup[] {
  const groups: HelpGroup[] = [
    { group: 1, name: '', titles: [] },
    { group: 2, name: '', titles: [] },
    { group: 3, name: '', titles: [] },
  ]
  for (const row of records<Record<string, unknown>>(rows)) {
    const cate = Number(row.cate_id)
    const target = groups[cate === 1 ? 0 : cate === 2 ? 1 : 2] as HelpGroup
    target.name = textOf(row.type_name)
    target.titles.push(textOf(row.title))
  }
  return groups.filter((group, i) => i === 0 || group.titles.length > 0)
}
