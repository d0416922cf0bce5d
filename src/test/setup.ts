// Shared set-up for unit tests: every test starts with an empty browser store,
// and components mount with the plug-ins the app installs (Vant's lazy pictures).
import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { Lazyload } from 'vant'

config.global.plugins = [...(config.global.plugins ?? []), [Lazyload, { lazyComponent: false }]]

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})
