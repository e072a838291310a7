import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { open, readFile, rename, unlink } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * The bytes of uploaded pictures, by file name. The state holds what is known
 * about each upload (type, size, owner, time); the bytes live here: files in the
 * data folder, or memory when the server keeps no data folder.
 */
export interface UploadFiles {
  /** Resolves once the bytes are on the disk (or in memory). */
  put(name: string, data: Buffer): Promise<void>
  /** The bytes of a file; null when there is none. */
  get(name: string): Promise<Buffer | null>
  remove(name: string): Promise<void>
  /** Drops every file whose name `keep` does not hold (left over from a crash or a reset). */
  sweep(keep: (name: string) => boolean): void
}

/** Upload names are made by the server: hex and a picture extension, nothing that could leave the folder. */
export const UPLOAD_NAME = /^[0-9a-f]{24}\.(png|jpg|gif|webp)$/

export function memoryUploadFiles(): UploadFiles {
  const files = new Map<string, Buffer>()
  return {
    async put(name, data) {
      files.set(name, data)
    },
    async get(name) {
      return files.get(name) ?? null
    },
    async remove(name) {
      files.delete(name)
    },
    sweep(keep) {
      for (const name of [...files.keys()]) if (!keep(name)) files.delete(name)
    },
  }
}

export function folderUploadFiles(folder: string): UploadFiles {
  mkdirSync(folder, { recursive: true })
  const pathOf = (name: string): string => {
    if (!UPLOAD_NAME.test(name)) throw new Error(`not an upload name: ${name}`)
    return join(folder, name)
  }
  return {
    async put(name, data) {
      const target = pathOf(name)
      const scratch = `${target}.tmp`
      const handle = await open(scratch, 'w', 0o600)
      try {
        await handle.writeFile(data)
        await handle.sync()
      } finally {
        await handle.close()
      }
      await rename(scratch, target)
    },
    async get(name) {
      if (!UPLOAD_NAME.test(name)) return null
      try {
        return await readFile(join(folder, name))
      } catch {
        return null
      }
    },
    async remove(name) {
      await unlink(pathOf(name)).catch(() => {})
    },
    sweep(keep) {
      for (const name of readdirSync(folder)) {
        if (!keep(name)) rmSync(join(folder, name), { force: true, recursive: true })
      }
    },
  }
}
