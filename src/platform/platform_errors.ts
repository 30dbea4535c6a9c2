import { logError } from './log'

/** Logs an error raised inside a platform callback and reports it handled, so it never ends the process. */
export function reportPlatformError(error: unknown): true {
  logError('Platform error: ', error)
  return true
}

/** Wraps a platform callback (media-session action, Capacitor listener) so its errors reach the platform hook. */
export function guardPlatform<A extends unknown[]>(callback: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      const result = callback(...args)
      if (result instanceof Promise) result.catch(reportPlatformError)
    } catch (error) {
      reportPlatformError(error)
    }
  }
}
