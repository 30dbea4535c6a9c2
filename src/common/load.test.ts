/*
 * Drives `Load` through `run` and `invalidate` and reads back its loading and error flags and what
 * the apply callback received. Most requests are promises the test settles by hand, so it decides
 * when an answer lands and in which order two runs finish. `run` is started without awaiting it,
 * the flags are read while the request is pending, then the promise is settled and the run awaited
 * before the final checks. Each test builds its own `Load`, so tickets and flags never carry over.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../test/deferred'
import { Load } from './load'

/**
 * The pair is in the order loading, error: `[false, true]` is a finished run that failed.
 */
const flags = (load: Load) => [load.loading.value, load.error.value]

describe('Load', () => {
  it('loads, applies the answer, and after a failure keeps what the last answer filled', async () => {
    const load = new Load()
    const shown: number[] = []
    const first = deferred<number>()
    const done = load.run(
      () => first.promise,
      (n) => void shown.push(n),
    )
    expect(flags(load)).toEqual([true, false])
    first.resolve(1)
    await done
    expect([shown, flags(load)]).toEqual([[1], [false, false]])

    await load.run(
      () => Promise.reject(new Error('offline')),
      (n) => void shown.push(n),
    )
    // `shown` is still `[1]`: a failure raises the error flag but never calls the apply callback.
    expect([shown, flags(load)]).toEqual([[1], [false, true]])
    // The next run clears the error as it starts.
    const again = load.run(
      () => new Promise<number>(() => {}),
      () => {},
    )
    expect(flags(load)).toEqual([true, false])
    void again
  })

  it.each([
    [
      'throws before it starts',
      () => {
        // This throws synchronously, before there is a promise; `start` turns it into a rejection,
        // so both rows take the same path.
        throw new RangeError('no grade')
      },
    ],
    ['rejects', () => Promise.reject(new TypeError('bad record'))],
  ])('a request that %s fails the load without rejecting', async (_, request) => {
    const load = new Load()
    await expect(load.run(request as () => Promise<number>, () => {})).resolves.toBeUndefined()
    expect(flags(load)).toEqual([false, true])
  })

  it('with a copy shown raises no spinner, and a failure still says so', async () => {
    const load = new Load()
    // This run never settles and leaves loading at true. The next run has to lower that flag
    // itself, which `shown: true` does before its request starts.
    void load.run(
      () => new Promise(() => {}),
      () => {},
    )
    const answer = deferred<number>()
    const done = load.run(
      () => answer.promise,
      () => {},
      { shown: true },
    )
    expect(flags(load)).toEqual([false, false])
    answer.reject(new Error('offline'))
    await done
    expect(flags(load)).toEqual([false, true])
  })

  it('newest only: an overtaken answer neither applies nor moves the flags, and invalidate drops all', async () => {
    const load = new Load({ newestOnly: true })
    const shown: string[] = []
    const old = deferred<string>()
    const newer = deferred<string>()
    const oldDone = load.run(
      () => old.promise,
      (v) => void shown.push(v),
    )
    const newerDone = load.run(
      () => newer.promise,
      (v) => void shown.push(v),
    )
    // The old run holds ticket 1 while `latest` is 2, so its gated flags refuse both writes: no
    // error appears and loading stays up for the newer run.
    old.reject(new Error('late failure'))
    await oldDone
    expect(flags(load)).toEqual([true, false])
    newer.resolve('B')
    await newerDone
    expect([shown, flags(load)]).toEqual([['B'], [false, false]])

    const dropped = deferred<string>()
    const droppedDone = load.run(
      () => dropped.promise,
      (v) => void shown.push(v),
    )
    // This moves `latest` from 3 to 4, so the run with ticket 3 is stale. It must also lower
    // loading, because the gate will now refuse that run's own attempt.
    load.invalidate()
    expect(flags(load)).toEqual([false, false])
    dropped.resolve('C')
    await droppedDone
    expect(shown).toEqual(['B'])
  })

  it('a run no longer wanted (the screen moved on) drops its failure and its answer', async () => {
    const load = new Load()
    let wanted = true
    const failing = deferred<string>()
    const failed = load.run(
      () => failing.promise,
      () => {},
      { wanted: () => wanted },
    )
    wanted = false
    failing.reject(new Error('offline'))
    await failed
    // Loading stays true because the gate drops the lowering as well as the error. Whoever makes a
    // run unwanted has to deal with the flag.
    expect(flags(load)).toEqual([true, false])
    const shown: string[] = []
    await load.run(
      () => Promise.resolve('A'),
      (v) => void shown.push(v),
      { wanted: () => false },
    )
    expect(shown).toEqual([])
  })

  it('without newest only, every answer applies in the order it arrives', async () => {
    const load = new Load()
    const shown: string[] = []
    const old = deferred<string>()
    const newer = deferred<string>()
    const both = [
      load.run(
        () => old.promise,
        (v) => void shown.push(v),
      ),
      load.run(
        () => newer.promise,
        (v) => void shown.push(v),
      ),
    ]
    // The second request is answered first. Without `newestOnly` tickets are not compared, so the
    // older answer still applies afterwards and lands last.
    newer.resolve('B')
    old.resolve('A')
    await Promise.all(both)
    expect(shown).toEqual(['B', 'A'])
  })
})
