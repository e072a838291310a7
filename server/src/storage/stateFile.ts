import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs'
import { open, rename, unlink } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { decodeValue } from './codec.ts'

/**
 * The file that holds the server's state. It is only ever replaced whole: the new
 * text goes to a file beside it, is flushed to the disk, and is then renamed over
 * the old one, so after a crash the file holds the old state or the new one,
 * never a mix of the two.
 */

/** The layout of the file; a file written in another layout is not read. */
export const STATE_FORMAT = 1

/** A state file that exists but cannot be used. Start-up stops on it rather than seed over the data. */
export class StateFileError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(
      `状态文件 ${path} 无法读取：${reason}。` +
        '服务器不会用种子数据覆盖它：请修复或移走这个文件（或换一个 DATA_DIR）后再启动。',
    )
    this.name = 'StateFileError'
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT'
}

/** The whole file text for a state text (the state already encoded). */
export function stateFileText(stateText: string): string {
  return `{"format":${STATE_FORMAT},"state":${stateText}}\n`
}

/** Flushes a folder, so that a rename inside it is on the disk too (where the system allows it). */
async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, 'r').catch(() => null)
  if (!handle) return
  // Some systems cannot flush a folder; the rename itself is still atomic.
  await handle.sync().catch(() => {})
  await handle.close()
}

function syncFolderNow(path: string): void {
  let fd: number | undefined
  try {
    fd = openSync(path, 'r')
    fsyncSync(fd)
  } catch {
    // Some systems cannot flush a folder; the rename itself is still atomic.
  } finally {
    if (fd !== undefined) closeSync(fd)
  }
}

export class StateFile {
  private serial = 0

  constructor(readonly path: string) {}

  /** The stored state record; null when no file has been written yet. */
  read(): Record<string, unknown> | null {
    let text: string
    try {
      text = readFileSync(this.path, 'utf8')
    } catch (error) {
      if (isMissing(error)) return null
      throw new StateFileError(this.path, (error as Error).message)
    }
    let parsed: unknown
    try {
      parsed = decodeValue(text)
    } catch (error) {
      throw new StateFileError(this.path, `不是完整的 JSON（${(error as Error).message}）`)
    }
    const record = parsed as { format?: unknown; state?: unknown } | null
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      throw new StateFileError(this.path, '内容不是状态记录')
    }
    if (record.format !== STATE_FORMAT) {
      throw new StateFileError(this.path, `格式版本 ${JSON.stringify(record.format)} 不是本服务器的 ${STATE_FORMAT}`)
    }
    const state = record.state
    if (!state || typeof state !== 'object' || Array.isArray(state)) {
      throw new StateFileError(this.path, '缺少 state 记录')
    }
    return state as Record<string, unknown>
  }

  /** Whether the file is there. */
  exists(): boolean {
    return existsSync(this.path)
  }

  /**
   * Once the file's state is in the database: renames it to "<name>.imported" (kept,
   * not read again) and removes the scratch files interrupted writes left beside it.
   */
  retire(): void {
    const folder = dirname(this.path)
    const name = basename(this.path)
    if (existsSync(this.path)) {
      renameSync(this.path, `${this.path}.imported`)
      syncFolderNow(folder)
    }
    for (const entry of existsSync(folder) ? readdirSync(folder) : []) {
      if (entry.startsWith(`${name}.`) && entry.endsWith('.tmp')) unlinkSync(join(folder, entry))
    }
  }

  private scratchPath(): string {
    this.serial += 1
    return `${this.path}.${process.pid}.${this.serial}.tmp`
  }

  /** Replaces the file with `text` and resolves once the new file is on the disk. */
  async write(text: string): Promise<void> {
    const scratch = this.scratchPath()
    const handle = await open(scratch, 'w', 0o600)
    try {
      await handle.writeFile(text, 'utf8')
      await handle.sync()
    } catch (error) {
      await handle.close().catch(() => {})
      await unlink(scratch).catch(() => {})
      throw error
    }
    await handle.close()
    await rename(scratch, this.path)
    await syncFolder(dirname(this.path))
  }

  /** The same replacement, blocking: for start-up, before the server answers anything. */
  writeNow(text: string): void {
    mkdirSync(dirname(this.path), { recursive: true })
    const scratch = this.scratchPath()
    const fd = openSync(scratch, 'w', 0o600)
    try {
      writeSync(fd, text)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(scratch, this.path)
    syncFolderNow(dirname(this.path))
  }
}
