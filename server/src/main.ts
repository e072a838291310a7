/*
 * Starts the server as a process: builds the app, listens on the loopback address, prints a
 * summary of how it was set up, then runs until it is told to stop. The order matters, because the
 * real port is known only once the server listens. A failure while building or listening ends the
 * process with code 1, so the summary appears only for a running server.
 */
import { join } from 'node:path'
import { buildApp, DATABASE_FILE, DEFAULT_DEMO_PASSWORD, DEFAULT_SIGN_KEY, REPO_ROOT, STATE_FILE } from './app.ts'
import { DatabaseError } from './db/database.ts'
import { DEMO_MOBILE } from './domains/account/seed.ts'
import { hasBuiltApp } from './plugins/webApp.ts'
import type { StoreOrigin } from './state.ts'
import { StateFileError } from './storage/stateFile.ts'

const port = Number(process.env.PORT ?? 8080)
const distDir = join(REPO_ROOT, 'dist')

let app: ReturnType<typeof buildApp>
try {
  app = buildApp({ distDir, logger: { level: process.env.LOG_LEVEL ?? 'warn' } })
} catch (error) {
  // A damaged state file or a bad setting: say what and where, and start nothing.
  const known = error instanceof StateFileError || error instanceof DatabaseError
  console.error(known ? (error as Error).message : `启动失败：${(error as Error).message}`)
  process.exit(1)
}

try {
  await app.listen({ host: '127.0.0.1', port })
} catch (error) {
  console.error(error)
  process.exit(1)
}

const ctx = app.tessary
const address = app.server.address()
/**
 * With PORT=0 the system picks a free port, so the port to print is read back from the socket.
 * `address()` can also be a string or null, and then the requested port stands in.
 */
const listening = typeof address === 'object' && address ? address.port : port
const ORIGIN_TEXT: Record<StoreOrigin, string> = {
  memory: '内存',
  loaded: '已载入保存的数据',
  seeded: '新建：已写入种子数据',
  imported: `新建：已导入旧的 ${STATE_FILE}（原文件改名为 ${STATE_FILE}.imported）`,
}
const data =
  ctx.dataDir === null
    ? '内存（DATA_DIR=:memory:，重启后数据丢失）'
    : `${join(ctx.dataDir, DATABASE_FILE)}（${ORIGIN_TEXT[ctx.store.origin]}）`
const lines = [
  `Tessary 参考服务器已启动：http://127.0.0.1:${listening}/`,
  `  API: http://127.0.0.1:${listening}/api/`,
  `  数据：${data}`,
  `  演示用户：手机号 ${DEMO_MOBILE}，登录密码 ${
    process.env.DEMO_PASSWORD?.trim() ? '（由 DEMO_PASSWORD 设定）' : DEFAULT_DEMO_PASSWORD
  }`,
  `  签名密钥：${ctx.signKey === DEFAULT_SIGN_KEY ? '默认值（未设置 SIGN_KEY）' : '由 SIGN_KEY 设定'}`,
]
if (process.env.TEST_CONTROL === '1') lines.push('  测试控制已开启：/__test/*')
if (ctx.chaos.seed !== null) lines.push(`  混沌模式已开启（CHAOS=${ctx.chaos.seed}）：API 回复会按种子出错或变慢`)
if (!hasBuiltApp(distDir)) {
  lines.push('', `  注意：${join(distDir, 'index.html')} 不存在 —— run npm run build first`)
}
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first run, so a second signal of the same kind ends the
  // process even while `close()` is still pending.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
// Started by `npm run dev` over an IPC channel: stop with it, even when it was killed outright.
if (process.send) process.once('disconnect', () => void app.close().then(() => process.exit(0)))
