import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..', '..')

/** The areas README lists: the first column of the table under "## Areas". */
function listedAreas(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8')
  const section = readme.split(/^## /m).find((s) => s.startsWith('Areas\n')) ?? ''
  return [...section.matchAll(/^\| `([a-z_]+)` \|/gm)].map((m) => m[1])
}

const dirsIn = (dir: string) =>
  readdirSync(join(ROOT, dir), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name)

/** Every file of a tree ending in `ext`, as [area folder, name without the ending]. */
function filesByArea(dir: string, ext: string, skip: string[] = []): [string, string][] {
  const out: [string, string][] = []
  for (const area of dirsIn(dir).filter((d) => !skip.includes(d))) {
    for (const f of readdirSync(join(ROOT, dir, area), { recursive: true, encoding: 'utf8' })) {
      if (f.endsWith(ext)) out.push([area, f.slice(0, -ext.length)])
    }
  }
  return out
}

describe('areas', () => {
  const areas = listedAreas()

  it('README lists the areas', () => {
    expect(areas).toEqual(['account', 'checkout', 'discovery', 'earnings', 'merchant', 'orders', 'school', 'core', 'desk'])
  })

  // The app finds a page by its file name alone: a second page of the same name in another area
  // would shadow the first.
  it.each([
    ['src/pages', '.ts', []],
    ['src/views', '.vue', ['components']],
  ])('%s: every folder is a listed area and every page name is used once', (dir, ext, skip) => {
    const files = filesByArea(dir, ext, skip)
    expect(files.length).toBeGreaterThan(50)
    expect([...new Set(files.map(([area]) => area))].filter((a) => !areas.includes(a))).toEqual([])
    const names = files.map(([, name]) => name)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('a view lives in the same area as its page', () => {
    const pageArea = new Map(filesByArea('src/pages', '.ts').map(([area, name]) => [name, area]))
    const astray = filesByArea('src/views', '.vue', ['components']).filter(([area, name]) => pageArea.has(name) && pageArea.get(name) !== area)
    expect(astray).toEqual([])
  })

  it.each([
    ['test/unit', ['core']],
    ['test/integration', ['frame', 'ledger']],
    ['e2e', ['frame']],
  ])('%s is foldered by the same areas', (dir, own) => {
    expect(dirsIn(dir).filter((d) => !areas.includes(d) && !own.includes(d))).toEqual([])
  })
})
