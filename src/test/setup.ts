// Shared set-up for unit tests: every test starts with an empty browser store.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
