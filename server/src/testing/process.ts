import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { REPO_ROOT } from '../app.ts'

/**
 * The reference server as its own process, started the way `npm run serve` starts
 * it (on a free loopback port), for what only a real process shows: a kill, a
 * restart, the start-up messages.
 */
export type ServerStart =
  | { started: true; origin: string; pid: number; output: () => string; kill: (signal?: NodeJS.Signals) => Promise<void> }
  | { started: false; code: number | null; output: string }

const READY = /http:\/\/127\.0\.0\.1:(\d+)\//

export function startServerProcess(env: Record<string, string>, timeoutMs = 30_000): Promise<ServerStart> {
  // The TypeScript loader runs inside the server's own process (no wrapper process), so a
  // signal sent to the child reaches the server itself.
  const loader = pathToFileURL(join(REPO_ROOT, 'node_modules/tsx/dist/loader.mjs')).href
  const child: ChildProcess = spawn(process.execPath, ['--import', loader, join(REPO_ROOT, 'server/src/main.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', TEST_CONTROL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const kill = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void kill('SIGKILL')
      reject(new Error(`the server did not start within ${timeoutMs} ms:\n${output}`))
    }, timeoutMs)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const port = READY.exec(output)?.[1]
      if (port) {
        clearTimeout(timer)
        resolve({ started: true, origin: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, output: () => output, kill })
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    void exited.then((code) => {
      clearTimeout(timer)
      resolve({ started: false, code, output })
    })
  })
}
