import { describe as describeError, logger } from '../platform/log'
import type { Rx } from '../platform/rx'

/**
 * Runs a request with a loading flag and an error flag: loading while it runs, error when it or
 * the success handler fails. The failure is not passed on (the client has already shown it).
 */
export async function handleRequest<T>(
  request: Promise<T>,
  onSuccess: (value: T) => void | Promise<void>,
  loading: Rx<boolean>,
  error: Rx<boolean>,
): Promise<void> {
  loading.value = true
  error.value = false
  try {
    await onSuccess(await request)
  } catch (e) {
    // Through the logger, so nothing secret in the error reaches the console.
    logger.e(`Request failed: ${describeError(e)}`)
    loading.value = false
    error.value = true
  } finally {
    loading.value = false
  }
}
