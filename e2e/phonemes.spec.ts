import { expect, test } from '@playwright/test'
import { signIn } from './support'

test('a signed-in student opens the phoneme chart from 我的, then θ, and plays its video and its sound', async ({
  page,
  request,
}, testInfo) => {
  const tablet = testInfo.project.name === 'tablet'
  // Notes each media element that starts playing, with its source.
  await page.addInitScript(() => {
    const started: string[] = []
    Object.assign(window, { startedMedia: started })
    document.addEventListener('playing', (e) => started.push((e.target as HTMLMediaElement).src), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A sound's element is never in the document, so its events do not reach it.
      if (!this.isConnected)
        this.addEventListener('playing', () => started.push(`sound ${this.src}`), { once: true })
      return play.call(this)
    }
  })
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(error.message))
  await signIn(page, request, testInfo)
  await page.goto('/')

  await page.getByText('我的', { exact: true }).click()
  // A tablet shows the chart beside the profile from the start; a phone opens it from its card.
  if (tablet) await page.getByText('音标', { exact: true }).click()
  else await page.getByText('国际音标', { exact: true }).click()
  if (!tablet) await expect(page.locator('.top-bar', { hasText: '音标' })).toBeVisible()

  const soundFetched = page.waitForResponse((r) => r.url().endsWith('/media/phoneme/uk/29.mp3') && r.ok())
  await page.getByRole('button', { name: '/θ/', exact: true }).click()
  await expect(page.getByText('thank', { exact: true })).toBeVisible()
  await expect(page.getByText('vs.', { exact: true })).toBeVisible()
  await soundFetched

  // The video loads through the media cache and plays from there.
  const play = page.getByRole('button', { name: '播放', exact: true })
  await expect(play).toBeVisible()
  const video = page.locator('.phoneme-video video')
  await expect(video).toHaveAttribute('src', /^blob:/)
  await play.click()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5)

  await page.getByRole('button', { name: '播放 /θ/ 的读音' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { startedMedia: string[] }).startedMedia))
    .toContainEqual(expect.stringMatching(/^sound blob:/))
  expect(problems).toEqual([])
})
