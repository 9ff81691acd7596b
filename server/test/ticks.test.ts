// The simulation's timed work runs when something can be due, not before every request: after a change of data,
// when the earliest due time it reported comes, and when the clock is moved. The sandbox's time stands still
// and its once-a-second run waits for the test, so only the test's own steps make work due.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Module } from '../core/api'
import { Clock } from '../core/clock'
import { modules } from '../modules'
import { signIn, startServer, type TestServer } from './helpers'

let runs = 0
let due: number | undefined
const probe: Module = {
  register: (api) => api.onTick({ run: () => void runs++, nextDue: () => due }),
}

let s: TestServer
let token: string
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const stillNow = Date.now()
  s = await startServer({ modules: [...modules, probe], clock: new Clock(() => stillNow) })
})
afterAll(async () => {
  await s.close()
  vi.useRealTimers()
})
beforeEach(async () => {
  await s.control('POST', '/reset')
  token = await signIn(s)
  due = undefined
  await s.call('classification', { is_show: 1 })
  runs = 0
})

const read = () => s.call('classification', { is_show: 1 })
const now = () => s.app.sandbox.clock.seconds()

describe('timed work', () => {
  it('does not run for requests that change nothing, before anything is due', async () => {
    for (let i = 0; i < 5; i++) await read()
    expect(runs).toBe(0)
  })

  it('runs before the next request once the data has changed', async () => {
    const added = await s.call(
      'postAddress',
      {
        name: '李明',
        mobile: '13912345678',
        address: '虹桥路1号',
        province: '上海市',
        city: '上海市',
        district: '徐汇区',
        sex: 1,
      },
      { token },
    )
    expect(added.code).toBe(1)
    await read()
    expect(runs).toBe(1)
    await read()
    expect(runs).toBe(1)
  })

  it('runs on every request while its due time has come, and stops once nothing is due', async () => {
    due = now()
    await s.advance(0)
    expect(runs).toBe(1)
    await read()
    await read()
    expect(runs).toBe(3)
    due = undefined
    await read()
    await read()
    expect(runs).toBe(4)
  })

  it('runs when the clock is moved, and waits for a due time still ahead', async () => {
    due = now() + 3600
    await s.advance(60)
    await read()
    expect(runs).toBe(1)
    await s.advance(3600)
    expect(runs).toBe(2)
  })
})
