import type { UserInfo } from '@/store'

/** The first row of the security centre: change when an operation password is set, else set one. */
export function buyPasswordCaption(record: UserInfo | null | undefined): string {
  return record?.buy_passwd ? '修改交易密码' : '设置交易密码'
}
