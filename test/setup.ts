// Every component test starts from a fresh shell and an empty toast layer. The shell is imported
// lazily, so that a test file's own module mocks (of the route table, say) are in place first.
import { afterEach } from 'vitest'

afterEach(async () => {
  const { unmountAll } = await import('./app')
  unmountAll()
  const { resetShell } = await import('../src/shell/stack')
  const { resetFeedback } = await import('../src/shell/feedback')
  const { resetEarly } = await import('../src/common/util')
  resetShell()
  resetFeedback()
  resetEarly()
})
