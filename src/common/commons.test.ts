import { describe, expect, it, vi } from 'vitest'
import { Rx } from '../platform/rx'
import { handleRequest } from './commons'

function flags() {
  return { loading: new Rx(false), error: new Rx(true) }
}

describe('handleRequest', () => {
  it('is loading while the request runs, then hands the value on and clears both flags', async () => {
    const { loading, error } = flags()
    let finish: (v: number) => void = () => {}
    const request = new Promise<number>((resolve) => {
      finish = resolve
    })
    const seen: Array<[number, boolean, boolean]> = []
    const done = handleRequest(
      request,
      (v) => void seen.push([v, loading.value, error.value]),
      loading,
      error,
    )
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
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { loading, error } = flags()
    await expect(handleRequest(request(), onSuccess, loading, error)).resolves.toBeUndefined()
    expect([loading.value, error.value]).toEqual([false, true])
    expect(printed).toHaveBeenCalledTimes(1)
    printed.mockRestore()
  })
})
