/**
 * The route table: every screen with its title, pull-down refresh, bar style and
 * flags, in the order of declaration (the first route is the entry page). A route
 * path is a file path: `pages/Order/detail` is `src/pages/Order/detail.vue`.
 */
import type { Component } from 'vue'
import type { RouteDef } from './platform/routeTypes'

/**
 * Calling a loader starts the dynamic import of one screen; the component is the `default` of the
 * module it resolves to. This is the shape `import.meta.glob` gives its values when it isn't
 * eager.
 */
type Loader = () => Promise<{ default: Component }>

/** Every screen file, each its own lazy chunk. */
export const screenFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './subpage/**/*.vue',
  '!./subpage/components/**',
  '!./**/components/**',
])

/**
 * All three are required, so a new row can't leave one out by accident: the compiler asks for an
 * explicit true or false.
 */
interface Flags {
  /**
   * Has to agree with `TABS` below: the routes flagged here, in table order, are the paths listed
   * there. Changing one without the other makes the route test fail.
   */
  isTabBar: boolean
  /**
   * In this table it is true on the same three rows as `isTabBar`, but it is a field of its own
   * and isn't derived from it, so a new tab route has to set both.
   */
  isQuit: boolean
  /**
   * True for `pages/activities/blindBox/index` and `pages/fusion/detail`, which both have the
   * `custom` bar and an empty title. Neither of those implies it: `pages/Login/index` is `custom`
   * with the flag off, and `pages/shop/payment` has an empty title under a `standard` bar.
   */
  noTitleBar: boolean
}

/**
 * Builds one route from its row and binds it to its screen file. It runs while the module loads,
 * but only looks the loader up and does not call it, so building the table fetches no screen. The
 * path is written without a leading slash and without an extension, since both ends are added
 * here.
 */
function r(path: string, title: string, pullDown: boolean, bar: RouteDef['bar'], flags: Flags): RouteDef {
  // The key has to match the glob's own keys letter for letter, and those are relative to this
  // folder: `pages/Order/detail` becomes `./pages/Order/detail.vue`. A different case or a leading
  // slash would find nothing.
  const file = `./${path}.vue`
  // A path with no matching file gives undefined, and the fallback takes its place: a loader that
  // rejects with the path in its message. The table therefore still builds, and the error comes up
  // only when that one screen is opened. A file inside a `components` folder ends up here too,
  // because the glob leaves those out.
  const component: Loader =
    (screenFiles[file] as Loader | undefined) ?? (() => Promise.reject(new Error(`no screen file for ${path}`)))
  // The flags are spread flat into the route, so they are read as `route.isTabBar` and not through
  // a nested object.
  return { path, title, pullDown, bar, ...flags, component }
}

/**
 * Order matters: the first row supplies `ENTRY_PAGE`, and the tab rows must follow each other as
 * in `TABS`. The array has to stay below `screenFiles`, because `r` reads that constant while the
 * rows are being built. A new screen needs its `.vue` file, a row here and the same row at the
 * same place in the table of the route test, which compares every field but the loader.
 */
export const routes: RouteDef[] = [
  r('pages/Index/index', '首页', true, 'standard', { isTabBar: true, isQuit: true, noTitleBar: false }),
  r('pages/activities/OfficialAnnouncement', '官方公告', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/activities/OfficialNewsDeatils', '官方公告详情', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/shop/index', '市场', true, 'custom', { isTabBar: true, isQuit: true, noTitleBar: false }),
  r('pages/Mine/index', 'Tessary', true, 'custom', { isTabBar: true, isQuit: true, noTitleBar: false }),
  r('pages/Login/index', '登录', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Order/index', '我的订单', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Order/detail', '订单详情', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/GiveAway/index', '转赠记录', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Site/index', '设置', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Site/info', '个人信息', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/help/index', '帮助中心', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/save/loginmanager', '登录设备', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/save/editloginpwd', '修改登录密码', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/save/editpwd', '交易密码', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/cdk/index', 'CDK兑换', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/firstpay/index', '优先购买', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/airdrop/index', '我的空投', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/airdrop/airdetail', '空投详情', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/compose/index', '合成头像', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/compose/list', '合成列表', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/ChangePwd/index', '修改密码', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/save/index', '安全中心', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/about/index', '关于我们', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/about/discuss', '协议', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/about/contact', '联系我们', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Info/index', '公告', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Info/detail', '公告', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/UserInfo/index', '个人信息', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/UserInfo/modifyName', '修改昵称', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/UserInfo/blockchain', '区块链地址', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Pact/index', '协议', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Order/pay', '支付确认', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Invite/index', '邀请好友', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/activities/blindBox/index', '', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: true }),
  r('pages/UserInfo/header', '修改头像', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/activities/index/index', '', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/CheckIn/index', '签到', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/specificCollection/index', '我的藏品', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/wallet/index', '钱包', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/wallet/details', '资产', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/wallet/withdraw', '提现', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/wallet/addUser', '添加账户', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/wallet/info', '收支详情', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/shop/orderInfo', '订单信息', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/fusion/index', '合成列表', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/fusion/detail', '', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: true }),
  r('pages/shop/info', '详情', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/shop/payment', '', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/shop/seach', '搜索', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/Order/payWeb', '支付', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('pages/airdrop/resord', '空投记录', true, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Register/index', '注册', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/ForgotPassword/index', '忘记密码', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Blockchain/details', '区块链详情', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Collection/details', '', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Featured/details', '精选详情', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Product/details', '产品详情', false, 'custom', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Transfer/index', '转赠好友', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Verified/index', '实名认证', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
  r('subpage/Share/index', '作品分享', false, 'standard', { isTabBar: false, isQuit: false, noTitleBar: false }),
]

/**
 * Read once when the module loads, here `pages/Index/index`. Putting another row first changes the
 * entry page with no edit on this line. Like the paths in the table it has no leading slash.
 */
export const ENTRY_PAGE = routes[0].path

/** The tab bar, in its order. */
export const TABS = [
  { text: '首页', path: 'pages/Index/index' },
  { text: '市场', path: 'pages/shop/index' },
  { text: '我的', path: 'pages/Mine/index' },
] as const
