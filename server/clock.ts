import { StartupError } from './preflight'

const dayMs = 86_400_000

/**
 * The service's clock. Tests that need days to pass restart the service with CLOCK_OFFSET_DAYS
 * (whole days added to every time it reads, so to every day it counts); the setting is honoured
 * only beside ALLOW_TEST_CLOCK=1, so that a stray one cannot move a real service's days.
 */
export function serviceClock(env: NodeJS.ProcessEnv, wall: () => number = Date.now): () => number {
  const offset = env.CLOCK_OFFSET_DAYS?.trim()
  if (!offset) return wall
  if (env.ALLOW_TEST_CLOCK?.trim() !== '1') {
    throw new StartupError(
      'CLOCK_OFFSET_DAYS 只用于测试，须同时设置 ALLOW_TEST_CLOCK=1 才生效：正式运行时请去掉 CLOCK_OFFSET_DAYS。',
    )
  }
  const days = Number(offset)
  if (!/^-?\d+$/.test(offset) || !Number.isSafeInteger(days)) {
    throw new StartupError(`CLOCK_OFFSET_DAYS 必须是整数天数，收到 "${offset}"`)
  }
  const shift = days * dayMs
  return () => wall() + shift
}
