/** One configuration item, and one article; the screens that show them call these. */
import { EndpointCatalogue as api } from './api'
import type { ConfigItem } from './content'
import { configCall } from './requests'
import { isRecord } from './envelope'
import { asSent } from './outcomes'
import { call, type CallResult } from './result'

/** The item called `name` among the sent ones; null when there is none. */
export function configItemOf(name: string): (data: unknown) => ConfigItem | null {
  return (data) => (Array.isArray(data) ? (data as ConfigItem[]).find((item) => isRecord(item) && item.name === name) ?? null : null)
}

/** One configuration item; null when the server has none of that name. */
export function configItem(name: string): Promise<CallResult<ConfigItem | null>> {
  return call(configCall(name), configItemOf(name))
}

/** One article, its record as sent (the screen's reader makes it what it shows). */
export function articleRead(id: number | string): Promise<CallResult<unknown>> {
  return call({ url: api.articleRead, data: { id }, hideLoading: true }, asSent)
}
