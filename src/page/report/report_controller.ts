/*
 * Reads the signed-in account's sub-accounts, then one report for each, and puts them in an
 * observable list, both when the controller starts and on a refresh.
 */
import { observable } from 'mobx'
import { Load } from '../../common/load'
import { LocalStorage } from '../../common/local_storage'
import type { StudentReport } from '../../model/student_report'
import { Controller } from '../../platform/registry'
import { StudentService } from '../../service/student_service'

/** How each child of the signed-in account has been studying: one report per sub-account. */
export class ReportController extends Controller {
  private readonly read = new Load()
  readonly loading = this.read.loading
  readonly error = this.read.error
  /** In the order of the sub-accounts. */
  readonly reports = observable.array<StudentReport>([], { deep: false })

  override onInit(): void {
    void this.findAll()
  }

  override onRefresh(): void {
    void this.findAll()
  }

  findAll(): Promise<void> {
    return this.read.run(
      async () => {
        const students = await StudentService.findMyAll()
        // A student without an id has no report to ask for and is left out.
        const ids = students.flatMap((student) => (student.id === null ? [] : [student.id]))
        // The reads run side by side, but the results keep the order of `ids`. One failed read
        // fails the whole load.
        return Promise.all(ids.map((id) => StudentService.findReport(id, LocalStorage.timezone)))
      },
      (reports) => {
        this.reports.replace(reports)
      },
    )
  }
}
