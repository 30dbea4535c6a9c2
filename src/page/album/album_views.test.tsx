/*
 * Tests the album list, the upload page and the album player view inside a rendered
 * `NavigatorHost`, with spies answering in place of the services. The grade and album spies live
 * for the whole module and get their default answers before each test, while the login code and
 * track spies are set up in the tests that use them. A test pushes a page on the shared
 * `navigator`, clicks through it and checks the text, the spy calls or the page stack. Where
 * layout matters, the screen size has to be set before the page is built, because the views read
 * `ScreenSize.isTablet` while rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { createElement } from 'react'
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../../common/config'
import { ScreenSize } from '../../common/screen_size'
import { Album } from '../../model/album'
import { Grade } from '../../model/grade'
import { initialPlaybackState } from '../../platform/media_session'
import { navigator } from '../../platform/navigation'
import { NavigatorHost } from '../../platform/navigator_host'
import { registry } from '../../platform/registry'
import { AlbumService } from '../../service/album_service'
import { GradeService } from '../../service/grade_service'
import { TrackService } from '../../service/track_service'
import { UserService } from '../../service/user_service'
import { resetAccounts, stack } from '../../test/account_support'
import { type AudioPlayerHandler, setAudioHandler } from '../common/audio/audio_player_handler'
import { MainController } from '../main_controller'
import { UploadPage } from '../upload_route'
import { AlbumListView } from './album_list_view'
import { AlbumPlayerView } from './album_player_view'

const grades = vi.spyOn(GradeService, 'findAlbumGradeByMyself')
const page = vi.spyOn(AlbumService, 'findRootByGradeId')

beforeEach(async () => {
  await resetAccounts('Bearer t')
  // Stub pages under the names the list navigates to, so a test can check where a tap leads
  // without building the real page.
  for (const name of ['upload', 'album'] as const)
    navigator.define(name, () => createElement('p', null, name))
  registry.put(new MainController())
  // Drops calls counted by earlier tests, which the retry test's exact count of two depends on.
  // The `page` spy is not cleared here, so its calls are compared with a count taken within the
  // test.
  grades.mockClear()
  grades.mockResolvedValue([new Grade({ id: 3, name: '三年级' }), new Grade({ id: 4, name: '四年级' })])
  page.mockResolvedValue([new Album({ id: 8, name: '节日歌曲' }), new Album({ id: 7, name: '自然拼读' })])
})
// The navigator is shared by the tests, so the pages of one test are replaced before the next
// begins. `act` lets a mounted host finish re-rendering.
afterEach(() => act(() => navigator.offAll(createElement('p', null, 'blank'))))

/**
 * Sizes the screen first, then pushes the list, then mounts the host, so the first render already
 * has the wanted layout and page.
 */
function show(tablet = false) {
  ScreenSize.init(tablet ? { width: 1280, height: 800 } : { width: 390, height: 844 })
  act(() => void navigator.push(() => <AlbumListView />, { name: 'albumList' }))
  render(<NavigatorHost />)
}

describe('AlbumListView', () => {
  // The service answers with album 8 first and album 7 second, so the tapped row is the one
  // numbered 2 and the opened page must receive id 7.
  it('numbers the albums; on a phone a row opens its player and "上传" the upload page', async () => {
    show()
    fireEvent.click(await screen.findByText('自然拼读'))
    expect(navigator.current?.name).toBe('album')
    expect((navigator.current?.args as { album?: Album } | undefined)?.album?.id).toBe(7)
    act(() => navigator.back())
    expect(screen.getByText('2')).toBeTruthy()
    fireEvent.click(screen.getByText('上传'))
    expect(stack()).toEqual(['first', 'albumList', 'upload'])
  })

  // With two grades, closing the upload page costs one album request and no grade request; with
  // one grade it costs one of each. Either way the albums are read for grade 3, the first in the
  // list.
  it.each([
    { grades: 2, readsGrades: false },
    { grades: 1, readsGrades: true },
  ])(
    'closing the upload page reads the catalogue again ($grades grades)',
    async ({ grades: count, readsGrades }) => {
      grades.mockResolvedValue(
        [new Grade({ id: 3, name: '三年级' }), new Grade({ id: 4, name: '四年级' })].slice(0, count),
      )
      show()
      // A single grade shows the invitation text instead of the upload button, so the element to
      // tap depends on the count.
      fireEvent.click(await screen.findByText(count > 1 ? '上传' : '音频库无音频，点击这里上传。'))
      // Counted after the upload page has opened, so the differences below measure only what
      // closing it causes.
      const before = { grades: grades.mock.calls.length, pages: page.mock.calls.length }
      // Changed only now, so "我的上传" can reach the screen only through a new request.
      page.mockResolvedValue([new Album({ id: 9, name: '我的上传' }), new Album({ id: 8, name: '节日歌曲' })])
      act(() => navigator.back())
      await vi.waitFor(() => expect(page.mock.calls.length).toBe(before.pages + 1))
      expect(page).toHaveBeenLastCalledWith(3, AlbumService.firstPage)
      expect(grades.mock.calls.length - before.grades).toBe(readsGrades ? 1 : 0)
      // With one grade the list shows just the invitation, so there is no album name to wait for.
      if (count > 1) expect(await screen.findByText('我的上传')).toBeTruthy()
    },
  )

  it('with exactly one grade shows only the invitation to upload, whatever albums exist', async () => {
    grades.mockResolvedValue([new Grade({ id: 3, name: '三年级' })])
    show()
    fireEvent.click(await screen.findByText('音频库无音频，点击这里上传。'))
    expect(screen.queryByText('节日歌曲')).toBeNull()
    expect(navigator.current?.name).toBe('upload')
  })

  it('after a failed grade request shows the retry text, and a tap reads the grades again', async () => {
    // Only the first request fails; the tap on the retry text then gets the two grades set in
    // `beforeEach`.
    grades.mockRejectedValueOnce(new TypeError('offline'))
    show()
    fireEvent.click(await screen.findByText('网络出错，点击重试。'))
    expect(await screen.findByText('节日歌曲')).toBeTruthy()
    expect(grades).toHaveBeenCalledTimes(2)
  })

  // The choice is recorded in `MainController.openAlbumId`, and the stack stays as it was because
  // no page is pushed.
  it('on a tablet a row opens the album beside the list instead of a page', async () => {
    show(true)
    fireEvent.click(await screen.findByText('节日歌曲'))
    expect(registry.find(MainController).openAlbumId.value).toBe(8)
    expect(stack()).toEqual(['first', 'albumList'])
  })
})

describe('the upload page', () => {
  it('asks for a fresh code on every opening and on "刷新"; the label shows alone until the first answer', async () => {
    // Handed out in order: the first opening takes one, "刷新" the second and the second opening the
    // third. The final count of three shows that nothing else asked for a code.
    const codes = ['123456', '654321', '111222']
    const ask = vi.spyOn(UserService, 'requestLoginCode').mockImplementation(async () => codes.shift() ?? '')
    render(<NavigatorHost />)
    act(() => void navigator.push(() => <UploadPage />))
    // Checked synchronously after the push, before the promise with the code can have settled.
    expect(screen.getByText('登录码：')).toBeTruthy()
    expect(await screen.findByText('123456')).toBeTruthy()
    fireEvent.click(screen.getByText('刷新'))
    expect(await screen.findByText('654321')).toBeTruthy()
    act(() => navigator.back())
    act(() => void navigator.push(() => <UploadPage />))
    expect(await screen.findByText('111222')).toBeTruthy()
    expect(ask).toHaveBeenCalledTimes(3)
    expect(screen.getByText(config.uploadUrl)).toBeTruthy()
  })

  it.each([
    { refused: false, message: '已复制到剪贴板' },
    { refused: true, message: '复制失败' },
  ])(
    '"复制" puts the address on the clipboard (refused: $refused) and says "$message"',
    async ({ refused, message }) => {
      vi.spyOn(UserService, 'requestLoginCode').mockResolvedValue('123456')
      // Rejects the way a browser does when clipboard permission is denied, which leads the page
      // into its failure message.
      const writeText = vi.fn(async () => {
        if (refused) throw new DOMException('denied', 'NotAllowedError')
      })
      // Spelled `globalThis.navigator` because the plain name is the imported page navigator in
      // this module. `configurable` lets the second case define the property again.
      Object.defineProperty(globalThis.navigator, 'clipboard', { value: { writeText }, configurable: true })
      render(<NavigatorHost />)
      act(() => void navigator.push(() => <UploadPage />))
      await act(async () => fireEvent.click(screen.getByText('复制')))
      expect(writeText).toHaveBeenCalledWith(config.uploadUrl)
      expect(await screen.findByText(message)).toBeTruthy()
    },
  )
})

describe('AlbumPlayerView', () => {
  it('shows the retry text when the tracks could not be read, and "暂无音频" only for an empty album', async () => {
    // Holds only what loading an empty album needs. It has no `mediaItem`, so rendering
    // `AlbumPlayer` with it would throw; the test never gets there because the track count stays
    // 0.
    setAudioHandler({
      updateQueue: vi.fn(async () => {}),
      queue: new BehaviorSubject([]),
      playbackState: new BehaviorSubject(initialPlaybackState),
    } as unknown as AudioPlayerHandler)
    // The one-time rejection is used up by the opening request, after which the retry falls
    // through to the empty list set on the next line.
    const tracks = vi.spyOn(TrackService, 'findByAlbumId').mockRejectedValueOnce(new TypeError('offline'))
    tracks.mockResolvedValue([])
    ScreenSize.init({ width: 390, height: 844 })
    const album = new Album({ id: 8, name: '节日歌曲' })
    act(() => void navigator.push(() => <AlbumPlayerView album={album} />, { name: 'album' }))
    render(<NavigatorHost />)
    fireEvent.click(await screen.findByText('网络出错，点击重试。'))
    expect(await screen.findByText('暂无音频')).toBeTruthy()
    // One request for opening and one for the retry. The view's loading effect has no dependency
    // list, so an extra re-render of `AlbumPlayerView` would raise this count.
    expect(tracks).toHaveBeenCalledTimes(2)
    expect(tracks).toHaveBeenLastCalledWith(8)
  })
})
