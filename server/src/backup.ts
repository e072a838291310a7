// `npm run backup -- FILE`: a consistent copy of the server's database, taken with
// SQLite's online backup while the server may be running (it goes on answering;
// the copy is the state of one moment). Restore: stop the server, put the copy in
// place of DATA_DIR/tessary.db (removing tessary.db-wal and tessary.db-shm beside
// it), and start it again.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Sqlite from 'better-sqlite3'
import { DATABASE_FILE, MEMORY, REPO_ROOT } from './app.ts'

const target = process.argv[2]
const dataDir = process.env.DATA_DIR?.trim() || join(REPO_ROOT, 'data')
if (!target) {
  console.error('用法：npm run backup -- <备份文件>')
  process.exit(2)
}
if (dataDir === MEMORY) {
  console.error('DATA_DIR=:memory: 的数据只在服务器进程的内存里，无法备份')
  process.exit(2)
}
const source = join(resolve(dataDir), DATABASE_FILE)
if (!existsSync(source)) {
  console.error(`没有数据库：${source}`)
  process.exit(1)
}
if (existsSync(target)) {
  console.error(`${target} 已存在：不会覆盖它，请换一个文件名`)
  process.exit(1)
}

const db = new Sqlite(source, { readonly: true, fileMustExist: true })
try {
  const started = Date.now()
  const { totalPages } = await db.backup(target)
  console.log(`已备份 ${source} → ${resolve(target)}（${totalPages} 页，${Date.now() - started} ms）`)
} catch (error) {
  console.error(`备份失败：${(error as Error).message}`)
  process.exitCode = 1
} finally {
  db.close()
}
