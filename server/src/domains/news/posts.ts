/*
 * Holds the news posts as constant data and finds one by its id. Posts carry an age instead of a
 * date, and readers subtract it from their own clock, so a post looks equally old whenever the
 * server runs. The array order matters, because the front page gives its first entry the large
 * card.
 */
import { DAY, HOUR } from '../../time.ts'

/** One post of the news site. */
export interface NewsPost {
  /**
   * Part of the post's address. It must be unique, since findPost returns the first match, and
   * between 1 and nine digits long, since the route turns other ids into 0.
   */
  id: number
  title: string
  /** How long before "now" it was published. */
  ageMs: number
  /**
   * Shown on the lead card and in the JSON list, not on the post's own page.
   */
  summary: string
  /**
   * Each entry becomes one paragraph element.
   */
  paragraphs: string[]
  /** Seed of its cover picture ("/api/index/o/img/cover-<seed>.png"); empty: none. */
  cover: string
}

/** The posts, newest first. They never change while the server runs. */
export const NEWS_POSTS: readonly NewsPost[] = [
  {
    id: 108,
    title: 'Tessary 3月新品发售计划',
    ageMs: 2 * DAY + 3 * HOUR,
    summary: '三月共有五个系列上线，含两款3D藏品与一款限量盲盒。',
    paragraphs: [
      '三月，Tessary将陆续上线五个数字藏品系列，涵盖传统文化、城市记忆与当代艺术三个主题。',
      '其中《星际漫游者》与《国潮醒狮》两个系列支持3D模型展示，可在藏品详情页旋转查看。',
      '每个系列的发售时间以App内“发售日历”为准，可一键添加到手机日历，避免错过。',
    ],
    cover: 'news108',
  },
  {
    id: 107,
    title: '关于上线链上证书查询功能的公告',
    ageMs: 9 * DAY,
    summary: '每件藏品均可查看链上证书，包含合约地址与链上编号。',
    paragraphs: [
      '即日起，用户可在“我的—藏品详情”中查看每件藏品的链上证书。',
      '证书包含藏品名称、合约地址、链上编号及持有人信息，可用于核验藏品真伪。',
    ],
    cover: 'news107',
  },
  {
    id: 106,
    title: 'Tessary 携手青年艺术家推出“春日计划”',
    ageMs: 16 * DAY,
    summary: '面向青年艺术家的扶持计划正式启动，首批十位艺术家入选。',
    paragraphs: [
      '“春日计划”是Tessary面向青年艺术家的长期扶持计划，平台将提供创作资助、发行支持与推广资源。',
      '首批入选的十位艺术家作品将于四月起在平台陆续发售。',
      '欢迎更多艺术家通过官网投递作品集。',
    ],
    cover: 'news106',
  },
  {
    id: 105,
    title: '账户安全提示：谨防冒充客服的诈骗',
    ageMs: 23 * DAY,
    summary: '平台客服不会索要验证码与交易密码，请提高警惕。',
    paragraphs: [
      '近期出现冒充平台客服、以“账户异常”“藏品冻结”等理由诱导用户转账的诈骗行为。',
      'Tessary客服不会以任何理由向您索要短信验证码、登录密码或交易密码，也不会要求您向个人账户转账。',
      '如遇可疑情况，请通过App内“联系我们”核实。',
    ],
    cover: '',
  },
  {
    id: 104,
    title: '平台服务协议更新说明',
    ageMs: 37 * DAY,
    summary: '我们更新了用户协议中关于转赠与合成的条款。',
    paragraphs: [
      '本次更新主要涉及藏品转赠的时间限制、合成规则以及个人信息保护的相关条款。',
      '更新后的协议已在App“设置—协议”中发布，继续使用即视为同意更新后的协议。',
    ],
    cover: 'news104',
  },
  {
    id: 103,
    title: 'Tessary 正式上线',
    ageMs: 60 * DAY,
    summary: '数字藏品平台Tessary今日正式上线，首批三个系列开售。',
    paragraphs: [
      'Tessary是一个专注数字艺术与文化收藏的平台，每件藏品都有唯一的链上标识。',
      '首批上线《山海异兽》《敦煌飞天》《二十四节气》三个系列，感谢每一位首批用户的支持。',
    ],
    cover: 'news103',
  },
]

/**
 * Gives undefined for an unknown id, which postPage turns into its "gone" page.
 */
export function findPost(id: number): NewsPost | undefined {
  return NEWS_POSTS.find((post) => post.id === id)
}
