import { onTestFinished } from 'vitest'
import { contextLifetime } from './harness.ts'

// A phone context opened in a test is closed when that test ends, passed or failed.
contextLifetime.opened = (ctx) => {
  try {
    onTestFinished(() => ctx.close().catch(() => {}))
  } catch {
    // opened in a hook (beforeAll): that file's afterAll closes it
  }
}
