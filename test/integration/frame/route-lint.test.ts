/*
 * Runs the project's ESLint configuration over short code strings and compares the rule ids that
 * come back. The path given with each string decides which rules apply, so SQL refused under
 * server/routes/ passes under server/discovery/. A second group checks that results of database
 * statements are not cast.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Route files only register: the lint keeps statements, SQL and other route files out of them.
describe('the lint of server/routes/', () => {
  const eslint = new ESLint()
  // lintText lints the string itself, so probe.ts need not exist on disk. One text gives one
  // result, hence [0].
  const messages = async (code: string, filePath = 'server/routes/probe.ts') => (await eslint.lintText(code, { filePath }))[0].messages.map((m) => m.ruleId)

  it.each([
    ['a prepared statement', "export const f = (db: { prepare(s: string): unknown }) => db.prepare('x')\n", 'no-restricted-syntax'],
    ['SQL in a string', "export const q = 'select id FROM users'\n", 'no-restricted-syntax'],
    ['SQL in a template', 'export const q = (t: string) => `\n  WITH x AS (SELECT 1) SELECT * FROM ${t}`\n', 'no-restricted-syntax'],
    ['SQL starting with DELETE', 'export const q = "DELETE FROM users"\n', 'no-restricted-syntax'],
    ['another route file', "export { default } from './core.ts'\n", 'no-restricted-imports'],
  ])('refuses %s', async (_name, code, rule) => {
    // toContain lets other rules report on the snippet as well.
    expect(await messages(code)).toContain(rule)
  })

  it('lets ordinary text and registration through, and the area modules keep their SQL', async () => {
    // 'selection' begins with the letters of a SQL keyword, so a match on the prefix alone would
    // fail here.
    expect(await messages("export const msg = '请先登录'\nexport const word = 'selection'\n")).toEqual([])
    expect(await messages("export const q = 'SELECT 1'\n", 'server/discovery/probe.ts')).toEqual([])
  })
})

describe('the lint of query results', () => {
  const eslint = new ESLint()
  const messages = async (code: string) => (await eslint.lintText(code, { filePath: 'server/orders/probe.ts' }))[0].messages.map((m) => m.ruleId)

  it('refuses a cast of a statement result and lets a typed statement through', async () => {
    // The declaration lets each snippet use st without an import.
    const st = 'declare const st: { get(...a: unknown[]): unknown; all(...a: unknown[]): unknown[] }\n'
    expect(await messages(st + 'export const row = st.get(1) as { id: number }\n')).toContain('no-restricted-syntax')
    expect(await messages(st + 'export const rows = st.all() as { id: number }[]\n')).toContain('no-restricted-syntax')
    expect(await messages(st + 'export const row = st.get(1)\n')).toEqual([])
  })
})
