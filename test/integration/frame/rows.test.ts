/*
 * Compares server/db/rows.ts on disk with the text rowsSource() returns, character for character,
 * so even changed whitespace fails.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { rowsSource } from '../../../scripts/db/rows.ts'

describe('row types of the tables', () => {
  it('server/db/rows.ts is the one the migrations give (npm run db:rows)', () => {
    const file = readFileSync(new URL('../../../server/db/rows.ts', import.meta.url), 'utf8')
    expect(file).toBe(rowsSource())
  })
})
