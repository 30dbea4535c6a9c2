/*
 * Holds a table of the app's screens that a spec can loop over, with the steps that bring each one
 * up and a wait for its animations to end. A caller signs in unless told not to, runs `before`,
 * loads the start page, calls `open` and then `settled`, in that order. The steps lean on a fresh
 * account: several expect that no word list is chosen yet or that a single word was added today.
 * Longer paths are built from the shared helpers for profile entries, articles and the word
 * search.
 */
import { expect, type Page } from '@playwright/test'
import { openProfile } from './accounts'

// The app's main screens, each with the steps that bring it up from the start page.

export const onTop = (page: Page) => page.locator('.route[aria-hidden="false"]')

export interface Screen {
  /**
   * Becomes part of a test title in the reflow spec, so two screens must not share a name:
   * Playwright refuses duplicate titles within a file.
   */
  readonly name: string
  /** Signs in unless false, then brings the screen up from the start page. */
  readonly signedIn?: false
  /** Runs before the app's first script. */
  readonly before?: (page: Page) => Promise<void>
  /**
   * Resolves once something that belongs to the screen is visible, so the caller can measure
   * straight after `settled`. `tablet` tells which layout to expect, and must agree with the size
   * of the page.
   */
  readonly open: (page: Page, tablet: boolean) => Promise<void>
}

/** Opens one of the profile's entry pages: a card on a phone, a row beside the profile on a tablet. */
async function openEntry(page: Page, tablet: boolean, phoneTitle: string, tabletTitle = phoneTitle) {
  await openProfile(page)
  await page
    .getByText(tablet ? tabletTitle : phoneTitle, { exact: true })
    .first()
    .click()
}

/**
 * Opens an article from the list of the 时文 tab, scrolling down as a student would while it is
 * on a later page than the first: a short screen shows fewer rows, and no more load unseen.
 */
async function openArticle(page: Page, title: string) {
  await page.getByText('时文', { exact: true }).first().click()
  const row = page.locator('.essay-row', { hasText: title })
  await expect
    .poll(async () => {
      // `count` answers at once without waiting. While the row is missing, the list is scrolled to
      // its end and false is returned, so that the poll looks again after more rows had time to
      // load.
      if (await row.count()) return true
      await page
        .locator('.essay-list-scroll')
        .first()
        .evaluate((el) => {
          // The browser limits this to the furthest possible position, so the full height always
          // means the very end.
          el.scrollTop = el.scrollHeight
        })
      return false
    })
    .toBe(true)
  await row.click()
}

async function searchApp(page: Page) {
  await page.getByRole('button', { name: '搜索单词' }).first().click()
  // Types letter by letter with 60 ms between keys, so the page gets an input event for each
  // letter, which `fill` would not give.
  await onTop(page).getByRole('searchbox', { name: '搜索单词' }).pressSequentially('app', { delay: 60 })
  // Callers click this result next, so the helper ends only when it is there.
  await expect(onTop(page).locator('.search-result', { hasText: '苹果' }).first()).toBeVisible()
}

export const screens: readonly Screen[] = [
  {
    name: 'login',
    signedIn: false,
    // An unsigned visitor lands here from the start page, so there is nothing to click.
    open: async (page) => {
      await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible()
    },
  },
  {
    name: 'home',
    // Waits for the counts, the calendar and the plan one by one, as the sight of one does not
    // prove that the others are there.
    open: async (page) => {
      await expect(page.locator('.home-count-card').first()).toBeVisible()
      await expect(page.locator('.calendar-day').first()).toBeVisible()
      await expect(page.getByRole('region', { name: '今日计划' })).toBeVisible()
    },
  },
  {
    name: 'search history',
    // Eight earlier searches: a chip in every colour of the palette, one of them twice.
    before: async (page) => {
      // An init script runs on navigation before the page's own scripts, so the history is in
      // storage by the time the app can read it. The value has to be a JSON array in a string,
      // since local storage holds strings alone.
      await page.addInitScript(() =>
        localStorage.setItem(
          'CapacitorStorage.wordList',
          JSON.stringify(['apple', 'banana', 'cat', 'dog', 'egg', 'fish', 'girl', 'hello']),
        ),
      )
    },
    open: async (page) => {
      await page.getByRole('button', { name: '搜索单词' }).first().click()
      // One chip for each of the eight words put in storage above.
      await expect(onTop(page).locator('.search-history-chip')).toHaveCount(8)
    },
  },
  { name: 'search with results', open: searchApp },
  {
    name: 'word card',
    // Builds on the search: the card is open once the word stands there split in two, "ap" and
    // "ple".
    open: async (page) => {
      await searchApp(page)
      await onTop(page).locator('.search-result', { hasText: '苹果' }).first().click()
      await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
    },
  },
  {
    name: 'day list run',
    // Opening the card is what puts a word into today's list. Without that visit the count below
    // would not reach 1 and there would be nothing to review.
    open: async (page) => {
      await searchApp(page)
      await onTop(page).locator('.search-result', { hasText: '苹果' }).first().click()
      await expect(onTop(page).locator('.syllable-spelling')).toHaveText(['ap', 'ple'])
      // Two steps back: from the card to the search, then from the search to home.
      await onTop(page).getByRole('button', { name: '返回' }).click()
      await onTop(page).getByRole('button', { name: '返回' }).click()
      // The day list shows the home figure of the moment of the tap: wait until it counts the word.
      const added = page.getByRole('button', { name: /今日新增/ })
      await expect(added.locator('.home-count-number')).toHaveText('1')
      await added.click()
      await expect(onTop(page).getByText('单词/短语 1 个')).toBeVisible()
      await onTop(page).getByRole('button', { name: '开始复习' }).click()
      // One word was added, so the run is a single card, the first of one.
      await expect(onTop(page).locator('.word-pager-count')).toHaveText('1 / 1')
    },
  },
  {
    name: 'word-list catalogue',
    // The hint clicked here stands only while the account has no word list, so these steps fail
    // for an account that has chosen one.
    open: async (page, tablet) => {
      await openEntry(page, tablet, '单词表')
      await page.getByText('你还没有选择单词表，点击这里选择。').click()
      await expect(page.locator('.dictionary-entry', { hasText: '三年级上册' })).toBeVisible()
    },
  },
  {
    name: 'word-list page',
    open: async (page, tablet) => {
      await openEntry(page, tablet, '单词表')
      await page.getByText('你还没有选择单词表，点击这里选择。').click()
      await page.locator('.dictionary-entry', { hasText: '三年级上册' }).click()
      await expect(page.locator('.dictionary-card-title')).toHaveText('启航版三年级上册')
      await expect(page.getByRole('button', { name: '开始' })).toBeVisible()
    },
  },
  {
    name: 'article list',
    open: async (page) => {
      await page.getByText('时文', { exact: true }).first().click()
      await expect(page.locator('.essay-row').first()).toBeVisible()
    },
  },
  {
    name: 'article reader',
    open: async (page, tablet) => {
      await openArticle(page, 'A New Library at School')
      // On a tablet the reader sits in the right-hand part of the list page, on a phone it is a
      // page of its own, so the two need different selectors.
      const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
      await expect(reader.locator('.sentence-block-current')).toBeVisible()
    },
  },
  {
    name: "article reader's word sheet",
    open: async (page, tablet) => {
      await openArticle(page, 'A New Library at School')
      const reader = page.locator(tablet ? '.essay-list-right .essay-view' : '.essay-view-phone')
      // The pattern is anchored and minds capitals: it finds the word "library" in the text but
      // not "Library" as the title has it, nor a longer word containing it.
      await reader
        .locator('.sentence-word', { hasText: /^library$/ })
        .first()
        .click()
      await expect(page.locator('.word-definition')).toContainText('图书馆')
    },
  },
  {
    name: 'album list',
    open: async (page, tablet) => {
      await openEntry(page, tablet, '音频库')
      await expect(page.locator('.album-row').first()).toBeVisible()
    },
  },
  {
    name: 'album player',
    open: async (page, tablet) => {
      await openEntry(page, tablet, '音频库')
      await page.locator('.album-row').first().click()
      await expect(page.locator('.album-queue .reorderable-row').first()).toBeVisible()
    },
  },
  {
    name: 'upload page',
    open: async (page, tablet) => {
      await openEntry(page, tablet, '音频库')
      await page.getByRole('button', { name: '上传' }).first().click()
      // The page is ready when the code has arrived, not when its frame is drawn: exactly six
      // digits are awaited.
      await expect(page.locator('.upload-code')).toHaveText(/^\d{6}$/)
    },
  },
  {
    name: 'phoneme chart',
    open: async (page, tablet) => {
      // The entry has a different title in each layout, and `openEntry` matches the whole text, so
      // both must be given.
      await openEntry(page, tablet, '国际音标', '音标')
      await expect(page.getByRole('button', { name: '/θ/', exact: true })).toBeVisible()
    },
  },
  {
    name: 'phoneme page',
    open: async (page, tablet) => {
      await openEntry(page, tablet, '国际音标', '音标')
      await page.getByRole('button', { name: '/θ/', exact: true }).click()
      await expect(page.getByText('thank', { exact: true })).toBeVisible()
    },
  },
  { name: 'profile', open: openProfile },
  {
    name: 'sub-accounts',
    // The switch button on the profile leads here; the dialog and the parent's view below go the
    // same way first.
    open: async (page) => {
      await openProfile(page)
      await page.getByRole('button', { name: '切换' }).click()
      await expect(page.getByRole('button', { name: '创建子账号' })).toBeVisible()
    },
  },
  {
    name: 'new sub-account dialog',
    open: async (page) => {
      await openProfile(page)
      await page.getByRole('button', { name: '切换' }).click()
      await page.getByRole('button', { name: '创建子账号' }).click()
      await expect(page.getByLabel('子账号名称')).toBeVisible()
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      await openProfile(page)
      await page.getByRole('button', { name: '反馈' }).click()
      await expect(page.getByLabel('请输入内容')).toBeVisible()
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await openProfile(page)
      await page.getByRole('button', { name: '设置' }).click()
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
      // Also waits for a selected value, so the screen is not measured before its choices are
      // filled in.
      await expect(page.getByRole('radio', { name: '10 个' })).toBeChecked()
    },
  },
  {
    name: "parent's view",
    open: async (page) => {
      await openProfile(page)
      await page.getByRole('button', { name: '切换' }).click()
      await page.getByRole('button', { name: '学习情况' }).click()
      await expect(onTop(page).getByRole('heading', { name: '快要忘记的单词' }).first()).toBeVisible()
    },
  },
]

/** Waits until no finite animation (a page sliding in, a sheet rising) is still running. */
export async function settled(page: Page) {
  // Endless animations, such as a spinner, are left out, or the wait could never finish. With no
  // animations at all `every` is true and the wait ends at once, so call this after the screen has
  // opened: one that has not begun yet goes unnoticed.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .every((a) => a.playState !== 'running'),
      ),
    )
    .toBe(true)
}
