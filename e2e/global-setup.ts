import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { createStandIn } from '../dev/shop-service'
import { startServer } from '../dev/shop-service/server'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

// Builds the app once and serves it with a fresh stand-in service on a free port.
export default async function setup(project: TestProject) {
  const outDir = 'dist-e2e'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true }, mode: 'production' })
  const service = createStandIn({ log: process.env.E2E_LOG ? (line) => console.log(`[shop] ${line}`) : undefined })
  const server = await startServer({ service, port: 0, appDir: outDir })
  project.provide('baseUrl', `http://127.0.0.1:${server.port}`)
  return async () => {
    await server.close()
  }
}
