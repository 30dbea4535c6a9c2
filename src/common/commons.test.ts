/*
 * Drives handleRequest with promises the tests control and watches the loading and error flags
 * before, during and after the call. The failure cases also listen to the logger, since the error
 * is logged there and never reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { type LogEntry, logger } from '../platform/log'
import { Rx } from '../platform/rx'
import { handleRequest } from './commons'

/**
 * error starts as true, so the tests can see that a new request clears it.
 */
function flags() {
  return { loading: new Rx(false), error: new Rx(true) }
}

describe('handleRequest', () => {
  it('is loading while the request runs, then hands the value on and clears both flags', async () => {
    const { loading, error } = flags()
    let finish: (v: number) => void = () => {}
    const request = new Promise<number>((resolve) => {
      // A promise runs this function at once, so finish is the real resolver before handleRequest
      // is called.
      finish = resolve
    })
    const seen: Array<[number, boolean, boolean]> = []
    // Records the flags as the handler sees them: loading is still true at that point.
    const done = handleRequest(
      request,
      (v) => void seen.push([v, loading.value, error.value]),
      loading,
      error,
    )
    // Checked without awaiting, as both flags are set before the first await inside handleRequest.
    expect([loading.value, error.value]).toEqual([true, false])
    finish(3)
    await done
    expect(seen).toEqual([[3, true, false]])
    expect([loading.value, error.value]).toEqual([false, false])
  })

  it.each([
    { name: 'the request', request: () => Promise.reject(new Error('offline')), onSuccess: () => {} },
    {
      name: 'the success handler',
      request: () => Promise.resolve(1),
      onSuccess: () => {
        throw new TypeError('bad record')
      },
    },
    {
      name: 'an asynchronous success handler',
      request: () => Promise.resolve(1),
      onSuccess: async () => {
        throw new TypeError('bad record')
      },
    },
  ])('a failure of $name sets the error flag and is not passed on', async ({ request, onSuccess }) => {
    const printed: LogEntry[] = []
    const detach = logger.addSink((entry) => printed.push(entry))
    const { loading, error } = flags()
    // Resolving to undefined shows that the failure was swallowed.
    await expect(handleRequest(request(), onSuccess, loading, error)).resolves.toBeUndefined()
    detach()
    expect([loading.value, error.value]).toEqual([false, true])
    expect(printed).toHaveLength(1)
    expect(printed[0]).toMatchObject({ level: 'error', message: expect.stringMatching(/offline|bad record/) })
  })
})
