// `npm run dev`: the reference server and the Vite dev server in one command. Vite serves
// the app with hot reload and hands everything the reference server answers to it (the
// API with its pictures, uploads and cashier, the news site, the hosted pages, the
// ActivityService, the test routes), so every screen works as under `npm start`, from one
// origin. Stopping this process (Ctrl-C, SIGTERM, Vite's "q") stops both.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { freePort } from './free-port.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The paths the reference server answers beside the app itself. */
const SERVER_PATHS = ['/api', '/news', '/hosted', '/activity', '/__test']

const serverPort = Number(process.env.SERVER_PORT) || (await freePort())
const target = `http://127.0.0.1:${serverPort}`
// The proxy names the host the browser used (X-Forwarded-Host), so the reference server
// signs, links its pictures and frames its pages for the dev origin.
const proxy = Object.fromEntries(SERVER_PATHS.map((path) => [path, { target, xfwd: true, ws: false }]))

const vite = await createServer({ root, server: { proxy } })
await vite.listen()
const devOrigin = new URL(vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`).origin

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  // The IPC channel closes when this process ends in any way, killed outright too: the
  // server stops with it (server/src/main.ts).
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: String(serverPort),
    // Only the proxy beside it, on this machine, is believed about the browser's host.
    TRUST_PROXY: '127.0.0.1',
    APP_ORIGINS: [process.env.APP_ORIGINS, devOrigin].filter(Boolean).join(','),
  },
})
server.stdout.setEncoding('utf8')
server.stdout.on('data', (text) => {
  // The app comes from Vite here: the server's note about a missing build does not apply.
  const lines = text.split('\n').filter((line) => !line.includes('index.html') && line !== '')
  for (const line of lines) console.log(`[server] ${line}`)
})

let stopping = false
async function stop(code) {
  if (stopping) return
  stopping = true
  if (server.exitCode === null && server.signalCode === null) {
    const exited = new Promise((resolve) => server.once('exit', resolve))
    server.kill('SIGTERM')
    const late = setTimeout(() => server.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(late)
  }
  await vite.close()
  process.exit(code)
}

server.once('exit', (code, signal) => {
  if (stopping) return
  console.error(`[dev] the reference server stopped (${signal ?? `exit ${code}`}); stopping Vite`)
  void stop(1)
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => void stop(0))
// npm may end on a SIGTERM without passing it on: stop once the process that started this one is gone.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) void stop(0)
}, 1000).unref()
// Vite's own "q" shortcut closes its server: take the reference server down with it.
const closeVite = vite.close.bind(vite)
vite.close = async () => {
  await closeVite()
  if (!stopping) void stop(0)
}

vite.printUrls()
console.log(`  ➜  reference server: ${target}/ (API, news, hosted pages, ActivityService behind ${devOrigin})`)
vite.bindCLIShortcuts({ print: true })
