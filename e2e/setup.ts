import { onTestFinished } from 'vitest'
import { contextLifetime } from './harness.ts'

// A phone context opened in a test is closed when that test ends, passed or failed; every API
// exchange it saw must fit the API document (docs/openapi.json), failures included.
contextLifetime.opened = (ctx, mismatches) => {
  try {
    onTestFinished(async () => {
      const wrong = await mismatches()
      await ctx.close().catch(() => {})
      if (wrong.length) throw new Error(`exchanges that do not fit docs/openapi.json:\n${[...new Set(wrong)].slice(0, 20).join('\n')}`)
    })
  } catch {
    // opened in a hook (beforeAll): that file's afterAll closes it
  }
}
