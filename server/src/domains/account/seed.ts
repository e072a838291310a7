import { createHash } from 'node:crypto'
import { hashPasswordNow } from '../../passwords.ts'
import type { UserRow } from '../../state.ts'
import { DAY, formatDateTime } from '../../time.ts'

export const DEMO_MOBILE = '13800138000'
export const SECOND_MOBILE = '13900139000'

export interface AccountSeedOptions {
  /** Login password of the seeded users. */
  password: string
  /** Operation password of the seeded users that have one. */
  buyPassword: string
}

// Each seeded user gets a salt of its own. scrypt is slow on purpose; a reset must not pay for it again.
const hashes = new Map<string, string>()
export function seededHash(password: string, owner: string): string {
  const key = `${owner}\n${password}`
  let hash = hashes.get(key)
  if (!hash) {
    hash = hashPasswordNow(password)
    hashes.set(key, hash)
  }
  return hash
}

/** A stable 42-character chain address for a mobile number. */
export function chainAddress(mobile: string): string {
  return `0x${createHash('sha256').update(`tessary-chain:${mobile}`).digest('hex').slice(0, 40)}`
}

export function avatarPath(userId: number): string {
  return `/api/index/o/img/avatar-u${userId}.png`
}

/** A new member as registration makes one: not verified, no operation password, an empty wallet. */
export function newUserRow(id: number, mobile: string, passwordHash: string, createdAt: number): UserRow {
  return {
    id,
    mobile,
    passwordHash,
    buyPasswordHash: '',
    nickname: `藏家${mobile.slice(-4)}`,
    portrait: avatarPath(id),
    real_name_status: 0,
    extend_nickname: '',
    id_card: '',
    account_address: chainAddress(mobile),
    create_time: formatDateTime(createdAt),
    money: '0.00',
    integral: '0',
    luckintegral: '0',
    bank_name: '',
    bank_branch: '',
    bank_account: '',
    review: null,
  }
}

export function seedUsers(now: number, options: AccountSeedOptions): UserRow[] {
  const base = {
    passwordHash: seededHash(options.password, 'user 1'),
    bank_name: '',
    bank_branch: '',
    bank_account: '',
  }
  return [
    {
      ...base,
      id: 1,
      mobile: DEMO_MOBILE,
      buyPasswordHash: '',
      nickname: '藏家小王',
      portrait: avatarPath(1),
      real_name_status: 0,
      extend_nickname: '',
      id_card: '',
      account_address: chainAddress(DEMO_MOBILE),
      create_time: formatDateTime(now - 86 * DAY),
      money: '0.00',
      integral: '0',
      luckintegral: '0',
    },
    {
      ...base,
      passwordHash: seededHash(options.password, 'user 2'),
      id: 2,
      mobile: SECOND_MOBILE,
      buyPasswordHash: seededHash(options.buyPassword, 'user 2'),
      nickname: '数藏玩家阿杰',
      portrait: avatarPath(2),
      real_name_status: 2,
      extend_nickname: '李明华',
      id_card: '110101199003074514',
      account_address: chainAddress(SECOND_MOBILE),
      create_time: formatDateTime(now - 203 * DAY),
      // The balance is what the wallet seed's history of this user adds up to.
      money: '0.00',
      integral: '320',
      luckintegral: '15',
      bank_name: '中国工商银行',
      bank_branch: '北京朝阳门支行',
      bank_account: '6222020200118823456',
    },
  ]
}
