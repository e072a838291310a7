// Serves a built page folder (argument 1) with the reference server on PORT, for the bench.
import { buildApp } from '../server/src/app.ts'

const distDir = process.argv[2]
if (!distDir) throw new Error('usage: bench-serve.ts <dist folder>')
const app = buildApp({ distDir, logger: false })
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)))
