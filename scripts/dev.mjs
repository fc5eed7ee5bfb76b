// The stand-in service and Vite's dev server together; Vite forwards the service paths.
import { spawn } from 'node:child_process'

// Vite is the one reached from outside: it listens where HOST says (this machine by default), the
// service behind it on the loopback.
const { HOST, ...env } = process.env
const children = [
  spawn('npx', ['tsx', 'dev/shop-service/main.ts'], { stdio: 'inherit', env: { ...env, APP_DIR: '' } }),
  spawn('npx', ['vite', ...(HOST ? ['--host', HOST] : [])], { stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
