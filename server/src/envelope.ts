/** The reply envelope of every main-API call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Texts the shared guards answer with. */
export const MSG = {
  loginExpired: '登录过期,请重新登录',
  signMissing: '缺少签名',
  signInvalid: '签名校验失败',
  signStale: '请求时间与服务器时间相差过大,请校准手机时间后重试',
  badParams: '参数格式错误',
  badBody: '请求格式错误',
  notFound: '接口不存在',
  serverError: '服务器内部错误',
} as const
