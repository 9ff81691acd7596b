/*
 * Drives CommandGuard with commands whose end the test decides, and checks when it closes and
 * opens. Delayed re-arms run on the test host's clock, so they fire when a test advances it, with
 * no real waiting. Commands that must still be running are held open by a promise whose resolver
 * is kept in a local variable. busy tells whether a new command would be dropped, running whether
 * one has not ended yet.
 */
import { describe, expect, it } from 'vitest'
import { createTestHost } from '../platform/test/index'
import { CommandGuard, type CommandOutcome, type GuardOptions } from './guard'

function setup(opts: GuardOptions = {}) {
  const host = createTestHost()
  const changes: boolean[] = []
  const guard = new CommandGuard((fn, ms) => host.platform.clock.setTimeout(fn, ms), {
    ...opts,
    // Placed after the spread, so the recorder wins over an onChange passed in opts.
    onChange: (busy) => changes.push(busy),
  })
  return { host, guard, changes }
}

describe('CommandGuard', () => {
  it('runs one command at a time however fast it is started', async () => {
    const { guard } = setup()
    let runs = 0
    let finish!: () => void
    const command = () => {
      runs++
      return new Promise<void>((resolve) => (finish = resolve))
    }
    const first = guard.run(command)
    // Both calls return at the closed check. run() closes the guard and calls the command before
    // its first await, so the count below can be read without waiting.
    void guard.run(command)
    void guard.run(command)
    expect(runs).toBe(1)
    expect(guard.busy).toBe(true)
    finish()
    await first
    expect(guard.busy).toBe(false)
  })

  it.each<[string, GuardOptions, CommandOutcome, boolean, boolean]>([
    // name, options, outcome, busy right after, busy after the re-arm delay
    ['success re-arms by default', {}, 'ok', false, false],
    ['success keeps it closed when asked', { afterSuccess: 'stay' }, 'ok', true, true],
    ['refusal re-arms at once by default', {}, 'refused', false, false],
    ['refusal waits for the delay', { rearmMs: 1500 }, 'refused', true, false],
    ['transport failure re-arms at once', { rearmMs: 1500, afterSuccess: 'stay' }, 'failed', false, false],
  ])('%s', async (_name, opts, outcome, busyAfter, busyLater) => {
    const { host, guard } = setup(opts)
    // run() resolves as soon as the outcome is known, not when the guard re-arms. With rearmMs
    // 1500 a refusal is therefore still busy here, and opens when the clock has moved the full
    // 1500 ms.
    await guard.run(async () => outcome)
    expect(guard.busy).toBe(busyAfter)
    await host.clock.advance(1500)
    expect(guard.busy).toBe(busyLater)
  })

  it.each([
    ['ends', (finish: () => void) => finish()],
    ['fails', (_: () => void, fail: () => void) => fail()],
  ])('a followed success returns at once and keeps it closed until its follow-up %s', async (_n, end) => {
    const { guard } = setup()
    let finish!: () => void
    let fail!: () => void
    const followUp = new Promise<void>(
      (resolve, reject) => ((finish = resolve), (fail = () => reject(new Error('x')))),
    )
    await guard.run(async () => ({ followUp }))
    expect([guard.busy, guard.running]).toEqual([true, true])
    end(finish, fail)
    // run() attached its handlers to followUp before this catch, so they have been called once the
    // wait ends. The catch keeps the rejected case from failing the test.
    await followUp.catch(() => {})
    await Promise.resolve()
    expect([guard.busy, guard.running]).toEqual([false, false])
  })

  it('tells a running command from a guard that only stays closed', async () => {
    const { guard } = setup({ afterSuccess: 'stay' })
    let finish!: (o: CommandOutcome) => void
    const done = guard.run(() => new Promise<CommandOutcome>((resolve) => (finish = resolve)))
    expect([guard.busy, guard.running]).toEqual([true, true])
    finish('ok')
    await done
    expect([guard.busy, guard.running]).toEqual([true, false])
  })

  it('reports each change once, and a throwing command opens it again', async () => {
    const { guard, changes } = setup({ afterSuccess: 'stay' })
    await expect(
      guard.run(async () => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(changes).toEqual([true, false])
    await guard.run(async () => 'ok')
    // Dropped, because the success before it left the guard closed: no further true is recorded.
    await guard.run(async () => 'ok')
    expect(changes).toEqual([true, false, true])
    guard.release()
    expect(changes).toEqual([true, false, true, false])
  })
})
