import { describe, expect, it } from 'vitest'
import { routes } from '../common/routes'
import NotAvailable from './NotAvailable.vue'
import { viewFor } from './views'

describe('route views', () => {
  it.each(routes.filter((r) => r.tab).map((r) => r.path))(
    'draws the tab screen %s with a view of its own',
    (path) => {
      expect(viewFor(path)).not.toBe(NotAvailable)
    },
  )
})
