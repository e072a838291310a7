import { DEMO_MOBILE, SECOND_MOBILE } from '../account/seed.ts'
import type { StateData, UserRow } from '../../state.ts'
import { HOUR, MINUTE } from '../../time.ts'
import type { CampaignRow, InvitationRow, InviteState, OutsideInviter } from './rows.ts'

/** The campaign the home banner opens. */
export const CAMPAIGN_ID = 1

const RULES = [
  '<p><strong>活动时间：</strong>即日起至活动结束。</p>',
  '<p><strong>参与方式：</strong></p>',
  '<ol>',
  '<li>点击“邀请好友拆盲盒”，将专属邀请链接发送给好友；</li>',
  '<li>好友通过链接注册并完成实名认证后，您即获得一次拆盲盒机会；</li>',
  '<li>每个盲盒100%中奖，奖品为平台限定数字藏品。</li>',
  '</ol>',
  '<p><strong>注意事项：</strong>同一手机号、同一身份证仅计一次邀请；如发现刷号等违规行为，平台有权取消获奖资格。</p>',
  '<p>本活动最终解释权归平台所有。</p>',
].join('')

const PRIZES: Array<[title: string, tag: string, weight: number]> = [
  ['敦煌飞天·限定典藏', '传说', 2],
  ['山海经·白泽', '史诗', 8],
  ['青花瓷·缠枝莲', '稀有', 15],
  ['锦鲤·好运来', '稀有', 15],
  ['十二生肖·龙腾', '普通', 30],
  ['星际漫游者·徽章', '普通', 30],
]

function campaigns(): CampaignRow[] {
  return [
    {
      id: CAMPAIGN_ID,
      title: '邀请好友 赢取盲盒',
      img: '/api/index/o/img/cover-campaign1.png',
      detail: RULES,
      prizes: PRIZES.map(([title, tag, weight], i) => ({
        id: i + 1,
        title,
        tag,
        img: `/api/index/o/img/product-prize${i + 1}.png`,
        weight,
      })),
    },
  ]
}

const OUTSIDE_NAMES = [
  '链上寻宝人', '青山不语', '数藏老李', '星河入梦', '元宇宙漫游', '墨染江南', '小鹿收藏', '鲸落',
  '北城以北', '藏品猎人', '夜行的猫', '一叶知秋', '像素诗人', '南风知我意', '听雨轩', '拾光者',
  '云端小筑', '橘子汽水', '山川异域', '白日梦想家', '长安故里', '潮玩阿飞', '半夏微凉', '木子李',
]

/** Inviters elsewhere on the platform, from 128 friends down. */
function outsideInviters(): OutsideInviter[] {
  return OUTSIDE_NAMES.map((nickname, i) => ({ nickname, total: Math.max(2, Math.round(128 * 0.86 ** i)) }))
}

/** A friend whose account is not kept here. */
function friend(id: number, inviterId: number, campaignId: number, status: number, time: number): InvitationRow {
  const mobile = `1${[3, 5, 7, 8][id % 4]}${String(10_000_000 + ((id * 7_919_311) % 90_000_000)).padStart(9, '0').slice(-9)}`
  return {
    id,
    inviterId,
    campaignId,
    userId: 0,
    mobile,
    portrait: `/api/index/o/img/avatar-f${id}.png`,
    real_name_status: status,
    create_time: time,
  }
}

/**
 * The demo user has invited 17 friends: 13 from the campaign (the second seeded user,
 * who is verified, and two more verified ones: three boxes to open) and 4 before it.
 * The second user has invited 3.
 */
function invitations(now: number, users: readonly UserRow[]): InvitationRow[] {
  const demo = users.find((u) => u.mobile === DEMO_MOBILE)
  const second = users.find((u) => u.mobile === SECOND_MOBILE)
  if (!demo || !second) return []
  const rows: InvitationRow[] = []
  const at = (n: number) => now - 2 * HOUR - n * 7 * HOUR - (n % 5) * 13 * MINUTE
  const campaignStatus = [0, 2, 1, 0, 0, 2, 0, 3, 0, 0, 1, 0]
  campaignStatus.forEach((status, i) => rows.push(friend(rows.length + 1, demo.id, CAMPAIGN_ID, status, at(i + 1))))
  rows.push({ ...friend(rows.length + 1, demo.id, CAMPAIGN_ID, 0, at(13)), userId: second.id })
  for (let i = 0; i < 4; i++) rows.push(friend(rows.length + 1, demo.id, 0, i % 2 ? 2 : 0, at(20 + i * 3)))
  for (let i = 0; i < 3; i++) rows.push(friend(rows.length + 1, second.id, 0, 2, at(30 + i * 4)))
  // Ids in the order the friends registered, as a live server records them.
  return rows
    .sort((a, b) => a.create_time - b.create_time)
    .map((row, i) => ({ ...row, id: i + 1 }))
}

export function seedInvite(now: number, users: readonly UserRow[]): InviteState {
  return { invitations: invitations(now, users), outsideInviters: outsideInviters(), campaigns: campaigns(), openings: [] }
}

/** The demo user has invited no one, so has no box to open either. */
export function seedNoInvitations(state: StateData): void {
  const demo = state.users.find((u) => u.mobile === DEMO_MOBILE)
  state.invite.invitations = state.invite.invitations.filter((row) => row.inviterId !== demo?.id)
}
