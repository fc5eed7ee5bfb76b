// The stand-in service and Vite's dev server together; Vite forwards the service paths.
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'dev/shop-service/main.ts'], { stdio: 'inherit', env: { ...process.env, APP_DIR: '' } }),
  spawn('npx', ['vite', '--host'], { stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill())
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', stop))
