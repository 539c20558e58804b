// `npm run server`: serves the built app and the stand-in API on 127.0.0.1.

import { startServer } from './app'

const port = Number(process.env.PORT || 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const server = await startServer(port, { logger: process.env.STANDIN_LOG === '1' })
console.log(`Orvessa is at ${server.url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0))
  })
}
