import { describe, expect, it } from 'vitest'
import { routes } from '../common/routes'
import NotAvailable from './NotAvailable.vue'
import { HomePage } from './tabBar/index/index'
import { createTestApp } from '../platform/test/app'
import { viewFor } from './views'

describe('route views', () => {
  it.each(routes.filter((r) => r.tab).map((r) => r.path))(
    'draws the tab screen %s with a view of its own',
    (path) => {
      expect(viewFor(path)).not.toBe(NotAvailable)
    },
  )
})

describe('the home fetches its exits ahead', () => {
  // An exit without a view would be fetched for nothing and open the placeholder.
  it.each([...new HomePage(createTestApp().ctx).exits])('the exit %s has a view of its own', (path) => {
    expect(viewFor(path)).not.toBe(NotAvailable)
  })
})
