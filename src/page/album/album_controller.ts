import { observable } from 'mobx'
import { Load } from '../../common/load'
import type { Album } from '../../model/album'
import type { Grade } from '../../model/grade'
import { describe as describeError, logger } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { Rx } from '../../platform/rx'
import { AlbumService } from '../../service/album_service'
import { GradeService } from '../../service/grade_service'

/** The listening library: the grades of the account's albums and the albums of the first one. */
export class AlbumController extends Controller {
  private readonly gradeRead = new Load()
  private readonly albumRead = new Load()
  readonly gradeLoading = this.gradeRead.loading
  readonly gradeFailed = this.gradeRead.error
  readonly albumLoading = this.albumRead.loading
  readonly albumFailed = this.albumRead.error
  readonly albums = observable.array<Album>([], { deep: false })
  grades: Grade[] = []
  /** The album open in the tablet's right pane. */
  readonly selectedAlbum = new Rx<Album | null>(null)
  /** Whether pulling up may bring more: false once a page added nothing, true again when the list is read anew. */
  readonly moreMayFollow = new Rx(true)

  findAlbumGradeByMyself(): Promise<void> {
    return this.gradeRead.run(
      () => GradeService.findAlbumGradeByMyself(),
      (grades) => {
        this.grades = grades
        // Without a first grade there is nothing to list: the grades count as failed.
        this.firstGradeId()
        void this.findRootByGradeId()
      },
    )
  }

  /** The first page of albums of the first grade; an empty grade list is a failure. */
  findRootByGradeId(): Promise<void> {
    return this.albumRead.run(
      () => this.firstPage(),
      (albums) => {
        this.albums.replace(albums)
        this.moreMayFollow.value = true
      },
    )
  }

  /** Pull-down refresh: the first page again, in place of the list. */
  async findLatest(): Promise<void> {
    try {
      this.albums.replace(await this.firstPage())
      this.moreMayFollow.value = true
    } catch (error) {
      logger.e(`Albums not refreshed: ${describeError(error)}`)
    }
  }

  /**
   * Pull-up paging: the page after the last album. With at most one album there is nothing to
   * page from. A page is appended only if it still follows the list's last album, so answers that
   * arrive out of order (or after a refresh) neither repeat nor drop albums. Resolves to whether
   * more may follow; a failed page rejects, so the footer rests on its retry instead of asking
   * again at once.
   */
  async findMore(): Promise<boolean> {
    if (this.albums.length <= 1) return false
    const last = this.albums[this.albums.length - 1]!.id
    try {
      const page = await AlbumService.findRootByGradeId(this.firstGradeId(), last ?? AlbumService.firstPage)
      if (this.albums[this.albums.length - 1]?.id !== last) return true
      const shown = new Set(this.albums.map((a) => a.id))
      this.albums.push(...page.filter((a) => !shown.has(a.id)))
      return page.length > 0
    } catch (error) {
      logger.e(`More albums not read: ${describeError(error)}`)
      throw error
    }
  }

  private firstPage(): Promise<Album[]> {
    try {
      return AlbumService.findRootByGradeId(this.firstGradeId(), AlbumService.firstPage)
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private firstGradeId(): number {
    const grade = this.grades[0]
    if (!grade) throw new RangeError('No grade holds albums')
    return grade.id
  }
}
