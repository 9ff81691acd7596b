/*
 * Checks the viewLoaders table that views.ts reads on demand: the tab routes and the exits named
 * by the home screen must each have a loader function there.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../common/routes'
import { HomePage } from './tabBar/index/index'
import { createTestApp } from '../testApp'
import { viewLoaders } from './viewLoaders'

describe('route views', () => {
  // The home path is filtered out because views.ts imports its view directly and has it ready from
  // the start.
  it.each(routes.filter((r) => r.tab && r.path !== '/pages/tabBar/index/index').map((r) => r.path))(
    'draws the tab screen %s with a view of its own',
    (path) => {
      expect(viewLoaders[path]).toBeTypeOf('function')
    },
  )
})

describe('the home fetches its exits ahead', () => {
  // An exit without a view would be fetched for nothing and open the placeholder.
  it.each([...new HomePage(createTestApp().ctx).exits])('the exit %s has a view of its own', (path) => {
    expect(viewLoaders[path]).toBeTypeOf('function')
  })
})
