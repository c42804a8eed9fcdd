// Every component test starts from a fresh shell and an empty toast layer. The shell is imported
// lazily, so that a test file's own module mocks (of the route table, say) are in place first.
import { afterEach, beforeAll } from 'vitest'

// The code the app loads on first use (the toasts, the dialog, the self-update check) is loaded before the
// tests, as the app has it at hand by the time a screen is used: a test then sees a dialog open
// as soon as the app has asked for it.
beforeAll(async () => {
  await (await import('../src/shell/feedback')).loadToasts()
  await import('../src/shell/dialog')
  await import('../src/common/update')
})

afterEach(async () => {
  const { unmountAll } = await import('./app')
  unmountAll()
  const { resetShell } = await import('../src/shell/stack')
  const { resetFeedback } = await import('../src/shell/feedback')
  const { resetEarly } = await import('../src/common/api-request')
  resetShell()
  resetFeedback()
  resetEarly()
})
