/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { routes, TABS } from './routes'

/**
 * Expected rows, one per route, as path|title|pull-down|bar|flags. A row without flags keeps its
 * last `|`, so that `split` gives an empty string for `flags`; without it `flags` would be
 * undefined and `flags.includes` would throw. `trim` takes off the outer line breaks for the same
 * reason.
 */
const TABLE = `
pages/Index/index|首页|y|standard|tab,quit
pages/activities/OfficialAnnouncement|官方公告|y|standard|
pages/activities/OfficialNewsDeatils|官方公告详情|y|standard|
pages/shop/index|市场|y|custom|tab,quit
pages/Mine/index|Tessary|y|custom|tab,quit
pages/Login/index|登录|n|custom|
pages/Order/index|我的订单|y|standard|
pages/Order/detail|订单详情|n|standard|
pages/GiveAway/index|转赠记录|y|standard|
pages/Site/index|设置|n|standard|
pages/Site/info|个人信息|n|standard|
pages/help/index|帮助中心|n|standard|
pages/save/loginmanager|登录设备|n|standard|
pages/save/editloginpwd|修改登录密码|n|standard|
pages/save/editpwd|交易密码|n|standard|
pages/cdk/index|CDK兑换|n|standard|
pages/firstpay/index|优先购买|n|standard|
pages/airdrop/index|我的空投|n|standard|
pages/airdrop/airdetail|空投详情|y|standard|
pages/compose/index|合成头像|n|standard|
pages/compose/list|合成列表|n|standard|
pages/ChangePwd/index|修改密码|n|standard|
pages/save/index|安全中心|n|standard|
pages/about/index|关于我们|n|standard|
pages/about/discuss|协议|n|standard|
pages/about/contact|联系我们|n|standard|
pages/Info/index|公告|y|standard|
pages/Info/detail|公告|y|standard|
pages/UserInfo/index|个人信息|n|standard|
pages/UserInfo/modifyName|修改昵称|n|standard|
pages/UserInfo/blockchain|区块链地址|n|standard|
pages/Pact/index|协议|n|standard|
pages/Order/pay|支付确认|n|standard|
pages/Invite/index|邀请好友|n|custom|
pages/activities/blindBox/index||n|custom|nobar
pages/UserInfo/header|修改头像|n|standard|
pages/activities/index/index||n|standard|
pages/CheckIn/index|签到|n|standard|
pages/specificCollection/index|我的藏品|y|standard|
pages/wallet/index|钱包|y|standard|
pages/wallet/details|资产|y|standard|
pages/wallet/withdraw|提现|n|standard|
pages/wallet/addUser|添加账户|n|standard|
pages/wallet/info|收支详情|n|standard|
pages/shop/orderInfo|订单信息|n|standard|
pages/fusion/index|合成列表|y|standard|
pages/fusion/detail||n|custom|nobar
pages/shop/info|详情|n|standard|
pages/shop/payment||n|standard|
pages/shop/seach|搜索|n|standard|
pages/Order/payWeb|支付|n|standard|
pages/airdrop/resord|空投记录|y|standard|
subpage/Register/index|注册|n|custom|
subpage/ForgotPassword/index|忘记密码|n|custom|
subpage/Blockchain/details|区块链详情|n|standard|
subpage/Collection/details||n|custom|
subpage/Featured/details|精选详情|n|standard|
subpage/Product/details|产品详情|n|custom|
subpage/Transfer/index|转赠好友|n|standard|
subpage/Verified/index|实名认证|n|standard|
subpage/Share/index|作品分享|n|standard|
`
  .trim()
  .split('\n')
  .map((line) => {
    // `pages/shop/index|市场|y|custom|tab,quit` becomes pullDown true, bar `custom`, isTabBar true,
    // isQuit true and noTitleBar false.
    const [path, title, pullDown, bar, flags] = line.split('|')
    return {
      path,
      title,
      pullDown: pullDown === 'y',
      bar,
      isTabBar: flags.includes('tab'),
      isQuit: flags.includes('quit'),
      noTitleBar: flags.includes('nobar'),
    }
  })

/**
 * Walks the tree depth first and gives the full path of each `.vue` file. Other files are passed
 * over.
 */
function screenFilesOnDisk(dir: string): string[] {
  return readdirSync(dir).flatMap((name: string) => {
    const full = join(dir, name)
    // A `components` folder is skipped at any depth, as in the glob of `routes.ts`, because its
    // files are parts of screens and have no route.
    if (statSync(full).isDirectory()) return name === 'components' ? [] : screenFilesOnDisk(full)
    return name.endsWith('.vue') ? [full] : []
  })
}

describe('route table', () => {
  it('holds the 61 routes in order with their window settings', () => {
    // `component` is taken out since it is a function, which the text table can't express.
    // `toEqual` compares by index, so a moved row fails as well as a changed one.
    expect(routes.map(({ component: _c, ...rest }) => rest)).toEqual(TABLE)
  })

  it('tab bar lists the three tab routes in order', () => {
    // `filter` keeps the table order, so a reordered tab or a flag set on one side only fails
    // here.
    expect(TABS.map((tab) => tab.path)).toEqual(routes.filter((r) => r.isTabBar).map((r) => r.path))
  })

  // The longer limit leaves time for the real import of a screen at the end.
  it('every route has its screen file and every screen file has its route', { timeout: 30000 }, async () => {
    const src = import.meta.dirname
    // A file becomes a route path by dropping the `src` prefix and the extension. Both lists are
    // sorted, so only membership counts here; a route declared twice still fails, as the lists
    // then differ in length.
    const files = [...screenFilesOnDisk(join(src, 'pages')), ...screenFilesOnDisk(join(src, 'subpage'))]
      .map((file) => relative(src, file).replace(/\.vue$/, ''))
      .sort()
    expect(files).toEqual(routes.map((r) => r.path).sort())
    // Only the entry route is really loaded, which shows that its loader was found in the glob and
    // did not fall back to the rejecting one.
    await expect(routes[0].component()).resolves.toHaveProperty('default')
  })
})
