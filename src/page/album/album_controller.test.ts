/*
 * Runs the album controller against spied services and checks which page it asks for and what its
 * list holds afterwards. Each test starts from a fresh controller already holding grades 3 and 4,
 * so paging can be tried without reading grades first. One spy, `page`, answers both first-page
 * and next-page requests, which differ only in the album id passed.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest'
import { Album } from '../../model/album'
import { Grade } from '../../model/grade'
import { AlbumService } from '../../service/album_service'
import { GradeService } from '../../service/grade_service'
import { deferred } from '../../test/deferred'
import { AlbumController } from './album_controller'

/**
 * Ids run downwards: `albums(100, 20)` gives 100 to 81, so the page after it starts at 80.
 */
const albums = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Album({ id: from - i, name: `专辑${from - i}` }))

let controller: AlbumController
let page: MockInstance<typeof AlbumService.findRootByGradeId>

beforeEach(() => {
  controller = new AlbumController()
  controller.grades = [new Grade({ id: 3, name: '三年级' }), new Grade({ id: 4, name: '四年级' })]
  page = vi.spyOn(AlbumService, 'findRootByGradeId')
})

afterEach(() => vi.restoreAllMocks())

describe('AlbumController', () => {
  it('reads the grades, then the first page of the first grade with the largest 64-bit id', async () => {
    vi.spyOn(GradeService, 'findAlbumGradeByMyself').mockResolvedValue([new Grade({ id: 9, name: '九年级' })])
    page.mockResolvedValue(albums(30, 20))
    await controller.findAlbumGradeByMyself()
    // The grades' read starts the albums' read without waiting for it, so the list has to be
    // polled.
    await vi.waitFor(() => expect(controller.albums).toHaveLength(20))
    expect(page).toHaveBeenCalledWith(9, 9223372036854775807n)
    expect(controller.gradeFailed.value).toBe(false)
  })

  it('an empty grade list shows the retry text of the grades and asks for no albums', async () => {
    vi.spyOn(GradeService, 'findAlbumGradeByMyself').mockResolvedValue([])
    await controller.findAlbumGradeByMyself()
    expect(controller.gradeFailed.value).toBe(true)
    expect(page).not.toHaveBeenCalled()
  })

  it.each([
    { shown: 0, asks: false },
    { shown: 1, asks: false },
    { shown: 20, asks: true },
  ])('pulling up with $shown albums asks for the next page: $asks', async ({ shown, asks }) => {
    controller.albums.replace(albums(100, shown))
    page.mockResolvedValue(albums(80, 5))
    const more = await controller.findMore()
    if (!asks) {
      expect(page).not.toHaveBeenCalled()
      expect(more).toBe(false)
      return
    }
    // Grade 3 is the first preset grade, and 81 is the last of the twenty ids from 100.
    expect(page).toHaveBeenCalledWith(3, 81)
    expect(controller.albums.map((a) => a.id)).toEqual(
      [...albums(100, 20), ...albums(80, 5)].map((a) => a.id),
    )
    expect(more).toBe(true)
  })

  it('a page that arrives after the list changed is not appended, so nothing repeats or goes missing', async () => {
    controller.albums.replace(albums(100, 20))
    const late = deferred<Album[]>()
    page.mockReturnValueOnce(late.promise)
    // `findMore` calls the service before its first await, so it takes the late answer and the
    // refresh gets the one queued next.
    const paging = controller.findMore()
    // A refresh answers first and puts a new first page in place.
    page.mockResolvedValueOnce(albums(101, 20))
    await controller.findLatest()
    // The late page was asked for after 81, but the refreshed list ends at 82, so it is dropped.
    late.resolve(albums(80, 20))
    await paging
    expect(controller.albums.map((a) => a.id)).toEqual(albums(101, 20).map((a) => a.id))

    // Two pull-ups with the same last album: only the first answer is appended.
    page.mockResolvedValue(albums(81, 20))
    // Both calls ask for the page after 82. The first answer moves the end of the list to 62, so
    // the second no longer follows it: 20 + 20 = 40.
    const first = controller.findMore()
    const second = controller.findMore()
    await Promise.all([first, second])
    expect(controller.albums).toHaveLength(40)
    expect(new Set(controller.albums.map((a) => a.id)).size).toBe(40)
  })

  it('a failed refresh or page keeps the list; an empty page lets the footer rest', async () => {
    controller.albums.replace(albums(100, 20))
    page.mockRejectedValue(new TypeError('offline'))
    // The refresh logs the rejection and resolves, whereas paging passes it on to its caller.
    await controller.findLatest()
    await expect(controller.findMore()).rejects.toThrow('offline')
    expect(controller.albums).toHaveLength(20)
    page.mockResolvedValue([])
    expect(await controller.findMore()).toBe(false)
  })
})
