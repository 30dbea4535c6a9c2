import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { type APIRequestContext, expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { webTokenKey } from '../src/platform/store_keys'
import { smsCode } from './support'

/** Creates the account of `phone` through the service (its first login) and returns its token. */
export async function createAccount(request: APIRequestContext, phone: string): Promise<string> {
  expect((await request.post('/api/user/requestCaptcha', { data: { phone } })).status()).toBe(204)
  const captcha = await smsCode(phone)
  const login = await request.post('/api/user/login', { data: { phone, captcha } })
  expect(login.status()).toBe(200)
  const { token } = (await login.json()) as { token: string }
  // The service allows one code a minute per phone; the journey's own login comes at once.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'word.db'))
  try {
    db.prepare('UPDATE captchas SET requested_at = requested_at - 61000 WHERE phone = ?').run(phone)
  } finally {
    db.close()
  }
  return token
}

/** Signs in on the login page as a user does: phone, code from the SMS, agreement, "立即登录". */
export async function signInOnPage(page: Page, phone: string): Promise<void> {
  await page.getByLabel('手机号').pressSequentially(phone)
  const before = codesSent(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /^重新获取\(\d+\)$/ })).toBeDisabled()
  await expect.poll(() => codesSent(phone)).toBe(before + 1)
  const code = await smsCode(phone)
  await page.getByLabel('验证码').pressSequentially(code)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '立即登录' }).click()
}

/** How many codes the service has printed for `phone` so far. */
function codesSent(phone: string): number {
  const log = readFileSync(join(process.env.E2E_DATA_DIR ?? '', 'service.log'), 'utf8')
  return log.split('\n').filter((l) => l.startsWith(`sms-code phone=${phone} `)).length
}

/** The main page's tab "我的": a bottom-bar item on a phone, a segment on a tablet. */
function profileTab(page: Page) {
  return page.locator('.adm-tab-bar-item, [role="tab"]').filter({ hasText: '我的' })
}

/** The main page in either form, with its tabs. */
export async function expectMainPage(page: Page): Promise<void> {
  await expect(page.locator('.main-page')).toBeVisible()
  await expect(profileTab(page)).toBeVisible()
}

/** Opens the tab "我的" and waits for the current sub-account's card. */
export async function openProfile(page: Page): Promise<void> {
  await profileTab(page).click()
  await expect(page.locator('.user-mine')).toBeVisible()
}

/** The token the app has stored, as the "Authorization" value. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), webTokenKey)
}
