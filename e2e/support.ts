import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type APIRequestContext, expect, type Page, type TestInfo } from '@playwright/test'
import { webTokenKey } from '../src/platform/store_keys'

let counter = 0

/**
 * A phone number no other test of this run uses (each run has a fresh database; the service allows
 * one code a minute per phone): the worker's index and a counter of its own.
 */
export function uniquePhone(testInfo: TestInfo): string {
  counter += 1
  return `139${String(testInfo.workerIndex * 1_000_000 + counter).padStart(8, '0')}`
}

/** The latest verification code the service "sent" to `phone` (it prints one line per code). */
export async function smsCode(phone: string): Promise<string> {
  const log = join(process.env.E2E_DATA_DIR ?? '', 'service.log')
  let code: string | undefined
  await expect
    .poll(() => {
      const lines = readFileSync(log, 'utf8').split('\n')
      const mine = lines.filter((l) => l.startsWith(`sms-code phone=${phone} `))
      code = mine.at(-1)?.match(/code=(\d{6})/)?.[1]
      return code
    })
    .toBeTruthy()
  return code as string
}

/**
 * Signs a fresh account in through the service, as the login page would, and stores its token
 * where the app reads it, before the app's first script runs. Returns the phone and the token.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  testInfo: TestInfo,
): Promise<{ phone: string; token: string }> {
  const phone = uniquePhone(testInfo)
  const asked = await request.post('/api/user/requestCaptcha', { data: { phone } })
  expect(asked.status()).toBe(204)
  const captcha = await smsCode(phone)
  const login = await request.post('/api/user/login', { data: { phone, captcha } })
  expect(login.status()).toBe(200)
  const { token } = (await login.json()) as { token: string }
  await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
    key: webTokenKey,
    value: `Bearer ${token}`,
  })
  return { phone, token }
}

/** Calls the service as the signed-in app would. */
export async function call(request: APIRequestContext, token: string, path: string, data: object) {
  const answer = await request.post(`/api${path}`, { data, headers: { Authorization: `Bearer ${token}` } })
  expect(answer.ok(), `${path}: ${answer.status()}`).toBe(true)
}
