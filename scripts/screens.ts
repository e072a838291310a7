/**
 * Screenshots of the main screens at 390 x 844 against a freshly seeded reference server, with
 * the browser's and the server's clocks stopped at one moment, so that two runs of the same app
 * give the same pixels. With a second folder it compares the new shots with those, pixel by pixel.
 *
 *   npx tsx scripts/screens.ts <out-folder> [<folder-to-compare-with>]
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { buildApp } from '../server/src/app.ts'
import { findChromium } from '../e2e/chromium.ts'
import { launchChromium, PHONE_CONTEXT } from '../e2e/phone.ts'

/**
 * The name becomes the picture's file name and the key into `STEPS`, so it must be unique; the
 * same address may appear under several names, as for `order-pay` and `agreement-sheet`. The
 * second part is put after the server's address and a slash, which is why `market` can carry a
 * query before the `#`. The third asks for a signed-in user.
 */
const SCREENS: [name: string, hash: string, login?: boolean][] = [
  ['home', '#/pages/Index/index'],
  ['market', '?market=1#/pages/shop/index', true],
  ['my-page', '#/pages/Mine/index', true],
  ['login', '#/pages/Login/index'],
  ['register', '#/subpage/Register/index'],
  ['order-list', '#/pages/Order/index', true],
  ['product-details', '#/subpage/Product/details?id=1', true],
  ['wallet', '#/pages/wallet/index', true],
  ['bills', '#/pages/wallet/details', true],
  ['notices', '#/pages/Info/index'],
  ['settings', '#/pages/Site/index', true],
  ['security-centre', '#/pages/save/index', true],
  ['check-in', '#/pages/CheckIn/index', true],
  ['invite', '#/pages/Invite/index', true],
  ['airdrops', '#/pages/airdrop/index', true],
  ['synthesis', '#/pages/fusion/index', true],
  ['search', '#/pages/shop/seach', true],
  ['personal-info', '#/pages/UserInfo/index', true],
  ['avatar-synthesis', '#/pages/compose/list', true],
  ['prize-panel', '#/pages/Index/index?current=3', true],
  ['activities', '#/pages/activities/index/index'],
  // Screens of the shared pieces the look is built from.
  ['give-away', '#/pages/GiveAway/index', true],
  ['airdrop-records', '#/pages/airdrop/resord', true],
  ['forgot-password', '#/subpage/ForgotPassword/index'],
  ['withdraw', '#/pages/wallet/withdraw', true],
  ['login-password', '#/pages/save/editloginpwd', true],
  ['collection-details', '#/subpage/Collection/details?id=1', true],
  ['order-pay', '#/pages/Order/pay?id=1&type=1', true],
  ['order-detail', '#/pages/Order/detail?id=1', true],
  ['verified', '#/subpage/Verified/index', true],
  ['share', '#/subpage/Share/index?id=1', true],
  ['avatar-compose', '#/pages/compose/index?id=1', true],
  ['synthesis-details', '#/pages/fusion/detail?id=1', true],
  ['blind-box', '#/pages/activities/blindBox/index?id=1', true],
  ['featured', '#/subpage/Featured/details?id=9'],
  ['airdrop-details', '#/pages/airdrop/airdetail', true],
  ['listing', '#/pages/shop/info?id=1', true],
  ['code-redemption', '#/pages/cdk/index', true],
  ['transfer', '#/subpage/Transfer/index?id=1', true],
  ['avatar-change', '#/pages/UserInfo/header', true],
  ['pay-web-refused', '#/pages/Order/payWeb?weburl=http%3A%2F%2Fexample.invalid%2F', true],
  // The settings-like screens and their forms.
  ['about', '#/pages/about/index'],
  ['contact', '#/pages/about/contact'],
  ['help', '#/pages/help/index'],
  ['change-password', '#/pages/ChangePwd/index', true],
  ['trade-password', '#/pages/save/editpwd', true],
  ['add-account', '#/pages/wallet/addUser', true],
  ['bill-info', '#/pages/wallet/info', true],
  ['modify-name', '#/pages/UserInfo/modifyName', true],
  ['blockchain-address', '#/pages/UserInfo/blockchain', true],
  ['first-pay', '#/pages/firstpay/index', true],
  ['announcements', '#/pages/activities/OfficialAnnouncement'],
  ['announcement-details', '#/pages/activities/OfficialNewsDeatils?id=1'],
  // Popups, opened by a step after the page has drawn.
  ['agreement-sheet', '#/pages/Order/pay?id=1&type=1', true],
  ['captcha', '#/subpage/Register/index'],
  ['code-popup', '#/pages/wallet/withdraw', true],
  ['invite-share', '#/pages/Invite/index', true],
  ['goods-poster', '#/subpage/Product/details?id=1', true],
  ['synthesis-result', '#/pages/fusion/detail?id=1', true],
  ['blind-box-share', '#/pages/activities/blindBox/index?id=1', true],
  // Holdings, with the demo user's collection seeded.
  ['my-holdings', '#/pages/Mine/index', true],
  ['my-boxes', '#/pages/Mine/index', true],
  ['my-editions', '#/pages/specificCollection/index?special_id=1', true],
  ['my-blind-boxes', '#/pages/specificCollection/index?special_id=103', true],
  ['blind-box-opening', '#/pages/specificCollection/index?special_id=103', true],
  ['airdrop-popup', '#/pages/airdrop/airdetail', true],
  ['cdk-popup', '#/pages/cdk/index', true],
]

/** What opens a popup screen's popup; the shot waits for `shown`. */
const STEPS: Record<string, { seed?: string; run: (page: Page) => Promise<void>; shown: string }> = {
  'agreement-sheet': { run: (page) => visible(page).locator('.consent__title').tap(), shown: '.van-popup.sheet' },
  captcha: {
    // The number is filled in before the code is asked for, and the tap on the send button is what
    // brings up the puzzle.
    run: async (page) => {
      await visible(page).locator('input[placeholder="请输入手机号"]').fill('13900139000')
      await visible(page).locator('.verify-code__send').tap()
    },
    shown: '.slider-captcha',
  },
  'airdrop-popup': { run: (page) => visible(page).locator('.tile__open').first().tap(), shown: '.van-popup.opener' },
  'cdk-popup': {
    run: async (page) => {
      await visible(page).locator('.cdk__field input').fill('TS-CDK-0001')
      await visible(page).locator('.cdk__submit').tap()
    },
    shown: '.van-popup.gift',
  },
  'code-popup': {
    seed: 'demo-bank-account',
    // The scenario is seeded before the page loads, so the form already has its data when the
    // amount is entered and the button tapped.
    run: async (page) => {
      await visible(page).getByPlaceholder('请输入提现金额').fill('50')
      await visible(page).getByText('提 现').tap()
    },
    shown: '.code-popup',
  },
  'invite-share': { run: (page) => visible(page).locator('.invite__share').tap(), shown: '.share-card' },
  'goods-poster': { run: (page) => visible(page).locator('.product__share').tap(), shown: '.goods-poster' },
  'my-holdings': { seed: 'demo-collection', run: () => Promise.resolve(), shown: '.holding-tile' },
  'my-boxes': { seed: 'demo-collection', run: (page) => visible(page).getByText('我的盲盒').tap(), shown: '.holding-tile' },
  'my-editions': { seed: 'demo-collection', run: () => Promise.resolve(), shown: '.holding-tile' },
  'my-blind-boxes': { seed: 'demo-collection', run: () => Promise.resolve(), shown: '.editions__open' },
  'blind-box-opening': { seed: 'demo-collection', run: (page) => visible(page).locator('.editions__open').tap(), shown: '.box-dialog' },
  'blind-box-share': { run: (page) => visible(page).locator('.campaign__invite').tap(), shown: '.campaign-share' },
  'synthesis-result': {
    seed: 'demo-synthesis',
    // The tap has to come first, as the password field is used only after it. The digits are sent
    // as separate key presses rather than set in one go.
    run: async (page) => {
      await visible(page).locator('.target__action').tap()
      await visible(page).locator('.password-input__field').pressSequentially('123456')
    },
    shown: '.result__name',
  },
}
/**
 * Keeps a step inside the page host that is on show, so that a match in a hidden one is not
 * tapped.
 */
const visible = (page: Page) => page.locator('.page-host:visible')

/**
 * The second row has no `thumb` and a short address, so the shot also covers a row without a
 * picture. The `total` in the stubbed reply has to match the number of rows.
 */
const GIVEN_AWAY = [
  { order_sn: 'T1', create_time: '2026-05-30 12:00:00', thumb: '/static/images/airdrop.png', title: '敦煌飞天·壹', account_address: '0x3f2a9c81d04b7e65a1c0f9d2b8e4a7c6d5f3e201' },
  { order_sn: 'T2', create_time: '2026-05-29 09:30:00', title: '星河漫游·空投纪念', account_address: '0x9b1e' },
]
/**
 * The offset is written out, so this is the same instant whatever the time zone of the machine.
 */
const MOMENT = Date.parse('2026-06-01T10:00:00+08:00')
/**
 * The build and its output are found from the script's own place, while the two folder arguments
 * are resolved against the current directory.
 */
const root = resolve(import.meta.dirname, '..')
const [outArg, compareArg] = process.argv.slice(2)
if (!outArg) throw new Error('usage: tsx scripts/screens.ts <out-folder> [<folder-to-compare-with>]')
const out = resolve(outArg)
// An existing folder keeps what it holds, and the comparison at the end goes over every `.png` in
// it.
mkdirSync(out, { recursive: true })

/**
 * The process id keeps two runs at the same time from emptying each other's build.
 */
const dist = resolve(root, `.e2e-artifacts/screens-dist-${process.pid}`)
// Blocks until the build is done and throws when it fails, so no shot is taken of a half-written
// app. Only the build's error output is shown.
execFileSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'], {
  cwd: root,
  env: { ...process.env, VITE_TEST_HOOKS: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
/**
 * The clock hands back the same moment the pages get below, so times from the server and times
 * worked out in the browser agree.
 */
const app = await buildApp({ testControl: true, distDir: dist, dataDir: ':memory:', logger: false, clock: () => MOMENT, signMaxSkewS: 0 })
// Port 0 lets the system pick a free port, which is read back from the listening server.
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
/**
 * `address()` may also give a string or null by its type, hence the check before `port` is read.
 */
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const chromium = findChromium()
if (!chromium) throw new Error('no Chromium found')
const browser = await launchChromium(chromium)
// Whatever a screen throws, the `finally` still closes the browser and the server and removes the
// build.
try {
  for (const [name, hash, login] of SCREENS) {
    // Each screen starts from the same server state, so that nothing an earlier step did shows up
    // later. The seed must follow the reset, and both come before the page loads.
    await fetch(`${base}/__test/reset`, { method: 'POST' })
    const step = STEPS[name]
    if (step?.seed) {
      await fetch(`${base}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scenario: step.seed }) })
    }
    // A context of its own gives each screen empty storage: a login kept for one screen does not
    // reach the next.
    const context = await browser.newContext({ ...PHONE_CONTEXT, reducedMotion: 'reduce' })
    const page = await context.newPage()
    // Set before the first navigation, so the app's scripts never read the real time. Only the
    // date stands still; timers go on running, so delays in the page still end.
    await page.clock.setFixedTime(MOMENT)
    // The seeded users have given nothing away: that list gets two rows of its own.
    if (name === 'give-away') {
      // Registered before the page opens, or the first request for the list would reach the server
      // instead.
      await page.route('**/v1/qv_zslb**', (route) =>
        route.fulfill({ json: { code: 200, msg: 'ok', data: { total: 2, data: GIVEN_AWAY } } }),
      )
    }
    if (login) {
      const reply = await fetch(`${base}/__test/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800138000' }),
      })
      const { data } = (await reply.json()) as { data: { token: string; member: unknown } }
      // Storage belongs to an origin, so a page of this server must be open before the token can
      // be written.
      await page.goto(`${base}/#/__blank`)
      // The function runs in the browser and cannot see this script's variables; the two values
      // are passed in as its argument.
      await page.evaluate(([t, m]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(m))
      }, [data.token, data.member] as const)
      // Leaving the app makes the next `goto` a full load. Going from one `#` address to another
      // would stay in the same document, and the app would not start again with the stored login.
      await page.goto('about:blank')
    }
    await page.goto(`${base}/${hash}`)
    // This wait throws when it times out, so an app that never gets past its launch element ends
    // the run.
    await page.waitForSelector('#launch', { state: 'detached' })
    // A page that keeps the network busy is no failure: after five seconds the shot goes ahead
    // anyway.
    await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
    await page.waitForTimeout(800)
    if (step) {
      await step.run(page)
      // Throws if the popup does not appear, rather than saving a shot of the bare page under the
      // popup's name.
      await page.locator(step.shown).first().waitFor()
      await page.waitForTimeout(800)
    }
    // What names the server's port (a free one each run: the links and the QR pictures) is covered, and the captcha's puzzle, drawn at random.
    const mask = [page.locator('.invite__qr img, .invite__link, .slider-captcha__stage, .slider-captcha__handle, .goods-poster__qr, .item-poster__qr')]
    await page.screenshot({ path: resolve(out, `${name}.png`), animations: 'disabled', caret: 'hide', mask })
    // And the rest of the page, a screen at a time, where it scrolls.
    for (let shot = 1; shot <= 6 && !step; shot++) {
      // Looks for what scrolls: the host on show first, then the elements inside it, taking the
      // first with more than 40 pixels out of view. Otherwise the document itself is used.
      const scrolled = await page.evaluate((k) => {
        const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => el.style.display !== 'none')
        const scroller =
          [host, ...(host?.querySelectorAll<HTMLElement>('*') ?? [])].find(
            (el) => el && el.scrollHeight > el.clientHeight + 40 && /auto|scroll/.test(getComputedStyle(el).overflowY),
          ) ?? document.scrollingElement
        if (!scroller) return false
        // Steps of 80% leave a strip shared by neighbouring shots, and the last is held to the
        // end. With 700 of 1500 pixels in view, shot 1 goes to 560 and shot 2 to 800 instead of
        // 1120.
        const top = Math.min(k * Math.round(scroller.clientHeight * 0.8), scroller.scrollHeight - scroller.clientHeight)
        // In that example shot 3 would again be at 800, so nothing moves and the loop ends. A page
        // that fits its view stops at the first try.
        if (top <= scroller.scrollTop) return false
        scroller.scrollTop = top
        return true
      }, shot)
      if (!scrolled) break
      // Scrolling can set off loading of further rows or pictures, so the page gets time to settle
      // again.
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
      await page.waitForTimeout(500)
      await page.screenshot({ path: resolve(out, `${name}-${shot}.png`), animations: 'disabled', caret: 'hide', mask })
    }
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
  rmSync(dist, { recursive: true, force: true })
}

// Runs after the browser and server are closed, as it needs only the two folders. Differences are
// printed and do not change the exit status.
if (compareArg) {
  const other = resolve(compareArg)
  let differing = 0
  for (const file of readdirSync(out).filter((f) => f.endsWith('.png'))) {
    if (!existsSync(resolve(other, file))) {
      console.log(`${file}: not in ${other}`)
      continue
    }
    // Index 0 reads the new shot and index 1 the one to compare with, both decoded to plain bytes,
    // so a different compression of the PNG does not count.
    const [a, b] = await Promise.all([file, file].map((f, i) => sharp(resolve(i ? other : out, f)).raw().toBuffer({ resolveWithObject: true })))
    // Sizes are settled first, because the loop below uses one offset for both buffers and that
    // means the same pixel only at equal widths.
    if (a!.info.width !== b!.info.width || a!.info.height !== b!.info.height) {
      console.log(`${file}: size ${a!.info.width}x${a!.info.height} vs ${b!.info.width}x${b!.info.height}`)
      differing++
      continue
    }
    let pixels = 0
    const channels = a!.info.channels
    for (let i = 0; i < a!.data.length; i += channels) {
      for (let c = 0; c < channels; c++) {
        // One differing channel is enough and the `break` skips the rest, so the count is of
        // pixels: (10, 20, 30) against (10, 21, 31) adds one, not two.
        if (a!.data[i + c] !== b!.data[i + c]) {
          pixels++
          break
        }
      }
    }
    if (pixels) differing++
    console.log(`${file}: ${pixels ? `${pixels} pixels differ` : 'same'}`)
  }
  console.log(differing ? `${differing} screens differ` : 'all screens the same')
}
