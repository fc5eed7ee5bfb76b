// Prints the gzipped size of every chunk, and what the home tab's first render loads:
// the entry chunk with its static imports and CSS, then the home page chunk with its own.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dir = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const files = readdirSync(join(dir, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`)
const rows = files.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])
for (const [file, size] of rows) console.log(`${kb(size).padStart(10)}  ${file}`)

const first = new Set()
function take(key) {
  const chunk = manifest[key]
  if (!chunk || first.has(chunk.file)) return
  first.add(chunk.file)
  for (const css of chunk.css ?? []) first.add(css)
  for (const dep of chunk.imports ?? []) take(dep)
}
take('index.html')
take('src/pages/home/index.vue')
const total = [...first].reduce((sum, f) => sum + gz(f), 0)
console.log(`\nhome tab, first render: ${kb(total)} gzipped (JS and CSS of ${first.size} files; budget 70 KB)`)
if (total > 70 * 1024) {
  console.error('over budget')
  process.exit(1)
}
