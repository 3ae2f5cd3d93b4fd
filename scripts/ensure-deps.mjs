// Installs dependencies with `npm ci` when node_modules is missing or older than the lock file,
// so a fresh clone needs nothing but `npm start` or `npm test`.
import { existsSync, statSync } from 'node:fs'
import { execSync } from 'node:child_process'

const marker = 'node_modules/.package-lock.json'
const lock = 'package-lock.json'
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs
if (stale) {
  console.log('[deps] installing with npm ci …')
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' })
}
