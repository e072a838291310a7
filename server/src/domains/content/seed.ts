/*
 * Builds the starting articles and settings as plain rows, without storing them itself.
 * seedArticles turns the constant tables into rows dated relative to the time it is given,
 * numbering help entries, featured articles, banners and notices in one running sequence. Two of
 * the notices are worked out from the calendar by holidayNotices and sorted in among the fixed
 * ones. Small helpers wrap the texts in HTML, both for article contents and for the agreements
 * that seedConfig returns.
 */
import type { ArticleRow, ConfigItem } from '../../state.ts'
import { DAY, HOUR, formatDateTime } from '../../time.ts'

/**
 * These numbers are stored in the rows and are also what a client sends as the list's type, so
 * changing one breaks callers such as the tests that ask for type 2.
 */
export const ARTICLE_TYPE = { notice: 2, banner: 3, featured: 4, help: 5 } as const

/** Notices, oldest first; a holiday notice is dated by its holiday instead (see `holidayNotices`). */
const NOTICES: Array<[title: string, desc: string]> = [
  ['Tessary数字藏品平台正式上线公告', '平台今日正式上线，首批三个系列数字藏品将陆续开售。'],
  ['关于《山海经·青龙》数字藏品发售的公告', '《山海经·青龙》限量2000份，发售时间以发售日历为准。'],
  ['关于《敦煌飞天》系列限量发售的公告', '《敦煌飞天》系列共三款，每款限量1000份。'],
  ['平台系统升级维护公告', '为提供更稳定的服务，平台将于本周四凌晨进行系统升级维护。'],
  ['关于加强账户安全的温馨提示', '请勿向任何人透露验证码与交易密码，谨防诈骗。'],
  ['关于实名认证流程优化的说明', '实名认证审核时间缩短至10分钟以内。'],
  ['《二十四节气·立秋》空投活动公告', '持有任意节气系列藏品的用户将获得《立秋》空投一份。'],
  ['关于防范冒充平台客服诈骗的风险提示', '平台客服不会以任何理由要求用户转账或提供验证码。'],
  ['关于《城市记忆·老上海》发售时间调整的公告', '因版权方要求，《城市记忆·老上海》发售时间待定，请留意后续公告。'],
  ['合成活动规则说明', '集齐指定藏品即可参与合成，合成后原藏品将被销毁。'],
  ['关于转赠功能开放的公告', '持有藏品满5天后可转赠给年满14周岁的实名用户。'],
  ['关于《国潮醒狮》盲盒开启的公告', '《国潮醒狮》盲盒现已开放开启，内含五款隐藏款。'],
  ['平台用户协议更新公告', '我们更新了《用户协议》与《隐私政策》，请您仔细阅读。'],
  ['关于《锦鲤祈福》优先购名单的公告', '优先购名单已公布，名单内用户可在开售前提前购买。'],
  ['关于《星际漫游者》系列发售的公告', '《星际漫游者》系列首发，含3D模型展示。'],
  ['关于清理违规账户的公告', '平台已对一批利用脚本抢购的违规账户进行处理。'],
  ['兑换码活动上线公告', '参与线下活动获得的兑换码可在“我的”页面兑换藏品。'],
  ['关于《水墨江南》系列空投结果的公告', '《水墨江南》空投已全部发放，请在“我的”页面查看。'],
  ['邀请好友赢盲盒活动公告', '每成功邀请一位好友完成实名认证，即可获得一次开盲盒机会。'],
  ['关于提现到账时间的说明', '提现申请将在1至3个工作日内到账，节假日顺延。'],
  ['关于《十二生肖·兔》系列发售的公告', '《十二生肖·兔》限量3000份，以抽签方式发售。'],
]

/** Holidays of fixed dates: name, month, first day, length in days. */
const HOLIDAYS: Array<[name: string, month: number, day: number, days: number]> = [
  ['元旦', 1, 1, 3],
  ['劳动节', 5, 1, 5],
  ['国庆', 10, 1, 7],
]

/**
 * Uses the local date without zero padding, so 1 October gives 10月1日. The content tests read the
 * holiday's first day back from this form.
 */
const monthDay = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`

/**
 * The two notices about the latest holiday that was announced before `now`: the sale
 * plan a week ahead of it, the service hours five days ahead. Each is dated before its
 * holiday, whatever the clock says.
 */
function holidayNotices(now: number): Array<{ title: string; desc: string; at: number }> {
  const year = new Date(now).getFullYear()
  // Last year's holidays are included so that early January still has candidates; without them the
  // list could be empty and the lookup below would fail. A holiday counts once its sale plan,
  // dated 10:00 seven days ahead, is at least an hour old: for 1 October that means from 11:00 on
  // 24 September.
  const starts = [year - 1, year]
    .flatMap((y) => HOLIDAYS.map(([name, month, day, days]) => ({ name, days, start: new Date(y, month - 1, day, 0, 0, 0).getTime() })))
    .filter(({ start }) => start - 7 * DAY + 10 * HOUR <= now - HOUR)
  const { name, days, start } = starts.sort((a, b) => b.start - a.start)[0] as (typeof starts)[number]
  const first = new Date(start)
  // The first day counts towards the length, hence the minus one: 7 days from 1 October end on 7
  // October.
  const last = new Date(start + (days - 1) * DAY)
  const span = `${monthDay(first)}至${monthDay(last)}`
  // The sale plan's date is already in the past thanks to the filter above. The service notice may
  // not be, so it is capped at one hour before now: at 12:00 on 25 September it is dated 11:00
  // that day instead of 10:00 on the 26th. The cap cannot put it before the sale plan, which is
  // itself at least an hour old.
  return [
    { title: `${name}假期发售安排公告`, desc: `${name}假期（${span}）期间每日20:00准时上新。`, at: start - 7 * DAY + 10 * HOUR },
    {
      title: `${name}期间客服服务时间调整公告`,
      desc: `${span}在线客服服务时间调整为10:00至18:00。`,
      at: Math.min(start - 5 * DAY + 10 * HOUR, now - HOUR),
    },
  ]
}

/**
 * Home banners, one of each kind the home screen opens: a blind-box campaign
 * (`special_ids`; this one also carries a link, which the campaign outranks),
 * a page of our own (`link_url` only) and plain notices (neither: the article itself).
 */
const BANNERS: Array<[title: string, desc: string, special_ids: string, link_url: string]> = [
  ['山海异兽 限量首发', '东方神兽，链上永存', '', ''],
  ['邀请好友 赢取盲盒', '邀请越多，惊喜越多', '1', '/api/index/o/page/event-spring.html'],
  ['春季数字艺术季', '青年艺术家数字作品联展', '', '/api/index/o/page/event-spring.html'],
  ['新手指南：三步收藏你的第一件数字藏品', '注册、选购、支付', '', ''],
]

/** Featured articles with the releases they are about (the last one has none). */
const FEATURED: Array<[title: string, desc: string, releaseIds: number[]]> = [
  ['走进数字藏品：一件藏品的诞生', '从创作、铸造到上链，带你了解数字藏品的完整旅程。', [1, 12, 21]],
  ['区块链如何守护数字版权', '每一件数字藏品都有唯一的链上标识，无法篡改。', [6, 19]],
  ['艺术家专访：当水墨遇见像素', '青年艺术家谈传统水墨在数字世界的新生。', [4, 8, 17, 22]],
  ['收藏指南：如何辨别正版数字藏品', '认准合约地址与链上编号，远离仿冒。', []],
]

/**
 * Written in reading order, first question first; seedArticles walks it backwards. Entries with
 * the same number share the same group name, so keep the two in step when adding one. The minimum
 * age is plain text here and does not follow RECIPIENT_MIN_AGE.
 */
const HELP: Array<[cate: number, group: string, title: string, answer: string]> = [
  [1, '新手入门', '如何注册并登录账号？', '在登录页点击“注册”，填写手机号、验证码并设置登录密码即可完成注册。'],
  [1, '新手入门', '为什么要进行实名认证？', '藏品只能转赠给年满14周岁、已完成实名认证的用户；您邀请的好友完成实名认证后，您可获得开盲盒机会。购买藏品无需实名认证。'],
  [1, '新手入门', '什么是数字藏品？', '数字藏品是使用区块链技术进行唯一标识的数字化作品，每一份都有独立编号。'],
  [2, '购买与支付', '如何购买数字藏品？', '在首页选择藏品，进入详情页点击“立即购买”，确认订单后完成支付。'],
  [2, '购买与支付', '订单超时未支付怎么办？', '订单创建后需在5分钟内完成支付，超时订单将自动取消，可重新下单。'],
  [2, '购买与支付', '支付成功后藏品多久到账？', '支付成功后藏品一般在1分钟内到账，可在“我的”页面查看。'],
  [3, '藏品与转赠', '如何转赠藏品？', '在藏品详情页点击“转赠”，输入对方的手机号或链地址并支付手续费即可。'],
  [3, '藏品与转赠', '转赠手续费如何计算？', '每次转赠收取固定手续费，具体金额以转赠页面显示为准。'],
]

/**
 * Lines go into the HTML unchanged, which noticeContent needs for its bold signature. A line with
 * literal angle brackets or ampersands must therefore arrive already escaped. An empty list gives
 * an empty string.
 */
function paragraphs(lines: string[]): string {
  return lines.map((line) => `<p>${line}</p>`).join('')
}

/**
 * The title is cut down to its subject for the sentence that quotes it: 关于转赠功能开放的公告 becomes
 * 转赠功能开放. The two cuts are independent, so a title with neither part stays whole. The date must
 * start with the ten characters of year, month and day, since the closing line keeps just those.
 */
function noticeContent(title: string, desc: string, date: string): string {
  return paragraphs([
    '尊敬的Tessary用户：',
    desc,
    `现将《${title.replace(/^关于/, '').replace(/的公告$/, '')}》相关事项公告如下：`,
    '一、请确认账户绑定的手机号可正常接收短信，并妥善保管登录密码与交易密码。',
    '二、数字藏品仅供收藏与欣赏，不具有任何投资属性，请理性消费。',
    '三、如有疑问，请通过“我的—帮助中心”联系在线客服。',
    '感谢您对Tessary的支持！',
    '<strong>Tessary运营团队</strong>',
    date.slice(0, 10),
  ])
}

/**
 * The order of the sections matters. With the present tables help gets ids 1 to 8, featured
 * articles 9 to 12, banners 13 to 16 and notices 17 to 39. Picture names of featured articles and
 * banners contain the id, so one more help entry would shift cover-a9 to cover-a10 and the rest
 * with it. The same clock time gives the same rows.
 */
export function seedArticles(now: number): ArticleRow[] {
  const rows: ArticleRow[] = []
  let id = 0
  const at = (ageMs: number) => formatDateTime(now - ageMs)

  // Lists are newest first: the first question gets the highest id of its kind.
  for (const [cate, group, title, answer] of [...HELP].reverse()) {
    id += 1
    // The age shrinks by an hour per id, so a higher id is also newer. The first question, with id
    // 8, is 399 days and 16 hours old.
    const time = at(400 * DAY - id * HOUR)
    rows.push({
      id,
      type: ARTICLE_TYPE.help,
      title,
      image: '',
      desc: '',
      content: paragraphs([answer]),
      create_time: time,
      update_time: time,
      cate_id: cate,
      type_name: group,
    })
  }
  FEATURED.forEach(([title, desc, releaseIds], i) => {
    id += 1
    // Ages run 60, 50, 40 and 30 days, so later entries are newer. The step leaves room for six
    // entries; a seventh would be dated now and an eighth in the future.
    const time = at((60 - i * 10) * DAY)
    rows.push({
      id,
      type: ARTICLE_TYPE.featured,
      title,
      image: `/api/index/o/img/cover-a${id}.png`,
      desc,
      content:
        paragraphs([desc, '数字藏品让艺术作品以全新的方式被收藏、展示与流转。', '本文由Tessary编辑部整理发布。']) +
        `<p><img src="/api/index/o/img/cover-a${id}.png" alt="${title}"></p>`,
      create_time: time,
      update_time: time,
      releaseIds,
    })
  })
  BANNERS.forEach(([title, desc, special_ids, link_url], i) => {
    id += 1
    // With four banners the ages are 4, 3, 2 and 1 days. Counting from the length keeps the last
    // one a day old however many there are.
    const time = at((BANNERS.length - i) * DAY)
    rows.push({
      id,
      type: ARTICLE_TYPE.banner,
      title,
      image: `/api/index/o/img/banner-a${id}.png`,
      desc,
      content: paragraphs([desc]),
      create_time: time,
      update_time: time,
      special_ids,
      link_url,
    })
  })
  // Oldest first, so the newest notice has the highest id.
  const notices = [
    ...NOTICES.map(([title, desc], i) => ({ title, desc, picture: `n${i + 1}`, at: now - ((NOTICES.length + 2 - i) * 2 * DAY + 3 * HOUR) })),
    ...holidayNotices(now).map((notice, i) => ({ ...notice, picture: `nh${i + 1}` })),
  ].sort((a, b) => a.at - b.at)
  // A notice's picture is named by the notice, not by its id, which depends on the holiday's date.
  for (const { title, desc, picture, at } of notices) {
    // Ids are given after the sort, so a holiday notice takes whatever place its date earns.
    // Ordinary notices are 46 down to 6 days old, plus 3 hours, and a holiday pair may fall among
    // them or, months after the holiday, before them all.
    id += 1
    // Here `at` is the notice's own time in milliseconds and hides the outer helper of that name,
    // which takes an age. The formatted text is used for the row and the content alike, so the
    // date printed in the notice agrees with create_time.
    const time = formatDateTime(at)
    rows.push({
      id,
      type: ARTICLE_TYPE.notice,
      title,
      image: `/api/index/o/img/cover-${picture}.png`,
      desc,
      content: noticeContent(title, desc, time),
      create_time: time,
      update_time: time,
    })
  }
  // The rows are grouped by kind and run oldest first within a kind, not by time across the whole
  // array. The notice tests depend on that order.
  return rows
}

/** An agreement's text; its title is the item's own `title`, which the screens show above it. */
function agreement(_title: string, sections: Array<[heading: string, text: string]>): string {
  // The closing paragraph is added even when there are no sections. Headings and texts are
  // inserted as HTML, as in paragraphs.
  return (
    sections.map(([heading, text]) => `<h4>${heading}</h4><p>${text}</p>`).join('') +
    '<p>本协议的最终解释权归Tessary平台所有。</p>'
  )
}

/**
 * Values are strings throughout, numbers and the contact object included, so readers convert them:
 * transferFee turns '5' into a fee of 5 yuan. Items are looked up by name. If transfer_fee_money
 * were renamed here but not in TRANSFER_FEE, transferFee would return 0 and placeTransfer would
 * complete transfers at once without a charge.
 */
export function seedConfig(): ConfigItem[] {
  // The rules quoted in these texts, such as the 5 days of holding and the age of 14, are fixed
  // wording. Changing HOLD_DAYS or RECIPIENT_MIN_AGE does not alter them, so the texts need
  // editing alongside.
  return [
    {
      name: 'transaction_service_agreement',
      title: '数字藏品交易服务协议',
      value: agreement('数字藏品交易服务协议', [
        ['一、服务内容', '平台为用户提供数字藏品的展示、购买、转赠等服务。'],
        ['二、用户义务', '用户应保证所提供信息真实、准确、完整；转赠藏品时，接受人须已完成实名认证。'],
        ['三、交易规则', '订单创建后须在5分钟内完成支付，超时订单自动取消。数字藏品一经售出，不支持退换。'],
        ['四、风险提示', '数字藏品不具有投资属性，平台严禁任何炒作行为。'],
      ]),
    },
    {
      name: 'purchase_instructions',
      title: '购买须知',
      value: agreement('购买须知', [
        ['1. 购买资格', '登录后即可购买，无需实名认证；每位用户每款藏品限购5份，抽签藏品以中签后的购买次数为准。'],
        ['2. 支付时限', '下单后请在5分钟内完成支付，否则订单将自动取消。'],
        ['3. 藏品到账', '支付成功后，藏品将在1分钟内发放至您的账户。'],
        ['4. 售后说明', '数字藏品属于虚拟商品，售出后不支持七天无理由退货。'],
      ]),
    },
    {
      name: 'drawing_agreement',
      title: '抽签报名须知',
      value: agreement('抽签报名须知', [
        ['1. 报名方式', '在报名时间内支付报名费即视为报名成功。'],
        ['2. 抽签规则', '报名结束后由系统随机抽签，中签结果在藏品页面公布。'],
        ['3. 费用退还', '未中签用户的报名费将在3个工作日内原路退回。'],
      ]),
    },
    {
      name: 'connect_us',
      title: '联系我们',
      value: JSON.stringify({
        cont_gw: 'https://tessary.example',
        cont_wx: 'TessaryService',
        cont_yx: 'service@tessary.example',
      }),
    },
    { name: 'transfer_rate', title: '提现手续费(%)', value: '2' },
    { name: 'transfer_min', title: '最低提现金额(元)', value: '10' },
    {
      name: 'transfer_description',
      title: '转赠说明',
      value: paragraphs([
        '1. 藏品持有满5天后，可转赠给年满14周岁、已完成实名认证的用户。',
        '2. 每次转赠需支付手续费，手续费支付成功后藏品立即转入对方账户。',
        '3. 转赠一经完成无法撤回，请仔细核对对方的手机号或链地址。',
      ]),
    },
    { name: 'transfer_fee_money', title: '转赠手续费', value: '5' },
    {
      name: 'user_agreement',
      title: '用户协议',
      value: agreement('用户协议', [
        ['一、协议的接受', '您注册、登录或使用Tessary平台服务，即表示您已阅读并同意本协议。'],
        ['二、账户管理', '您应妥善保管账户、登录密码及交易密码，因保管不善造成的损失由您自行承担。'],
        ['三、用户行为规范', '您不得利用平台从事任何违法违规活动，不得使用脚本等技术手段干扰平台秩序。'],
        ['四、知识产权', '数字藏品的著作权归原作者或权利人所有，您仅享有收藏、欣赏的权利。'],
      ]),
    },
    {
      name: 'privacy_agreement',
      title: '隐私政策',
      value: agreement('隐私政策', [
        ['一、我们收集的信息', '为提供服务，我们会收集您的手机号、实名信息及交易记录。'],
        ['二、信息的使用', '您的信息仅用于身份核验、交易处理与安全保障，不会出售给任何第三方。'],
        ['三、信息的保护', '我们采用加密存储与访问控制等措施保护您的个人信息。'],
      ]),
    },
    {
      name: 'about_us',
      title: '关于我们',
      value: paragraphs([
        'Tessary是一个专注于数字艺术与文化收藏的数字藏品平台。',
        '我们与艺术家、博物馆及文化机构合作，让优秀作品以数字藏品的形式被更多人收藏与欣赏。',
      ]),
    },
    {
      name: 'platform_introduction',
      title: '平台介绍',
      value: paragraphs([
        'Tessary数字藏品平台基于区块链技术，为每一件作品生成唯一的链上标识。',
        '平台提供首发、盲盒、合成、空投与转赠等丰富玩法。',
      ]),
    },
  ]
}
