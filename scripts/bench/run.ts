/**
 * Runs every benchmark module in this folder (each exports `bench()`), prints one line per figure
 * ("name value") and keeps the figures in .bench/last.json.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

type Figures = Record<string, number | string>
const here = dirname(fileURLToPath(import.meta.url))
const root = resolve(here, '../..')

const only = process.argv.slice(2)
/**
 * Underscore files are skipped, and so is this script, which must not import itself. Arguments are
 * names without the extension: `feed entry` runs entry.ts, then feed.ts, in sorted order.
 */
const files = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.includes(f.replace(/\.ts$/, '')))
  .sort()

const all: Figures = {}
let failed = false
// One module at a time, so benchmarks do not compete for the CPU. A failure is noted and the next
// module still runs.
for (const f of files) {
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { bench?: () => Promise<Figures> }
    if (typeof mod.bench !== 'function') continue
    const figures = await mod.bench()
    for (const [name, value] of Object.entries(figures)) {
      all[name] = value
      console.log(`${name} ${value}`)
    }
  } catch (err) {
    failed = true
    console.error(`[bench] ${f} failed:`, err instanceof Error ? err.message : err)
  }
}
mkdirSync(join(root, '.bench'), { recursive: true })
// Written after failures too, holding the figures gathered in this run; a run limited by arguments
// replaces the earlier file with its subset.
writeFileSync(join(root, '.bench', 'last.json'), JSON.stringify({ at: new Date().toISOString(), figures: all }, null, 2) + '\n')
// Exits explicitly, so a handle left open by a module cannot keep the process alive.
process.exit(failed ? 1 : 0)
