import { KeptAnswers } from '../common/kept_answers'
import { RpcClient } from '../common/rpc_client'
import { navigator } from '../platform/navigation'
import { registry } from '../platform/registry'
import { showReminder } from '../widget/reminder'

/**
 * What the service client asks of the screens: an expired sign-in opens the login page in place of
 * everything, a rejected sub-account opens the sub-account page in place of the current page
 * (unless it is already shown), and a refused call shows its message in the snackbar.
 */
export function installClientHandlers(): void {
  RpcClient.handlers = {
    ...RpcClient.handlers,
    sessionExpired: () => navigator.offAllNamed('login'),
    studentRejected: () => {
      if (navigator.current?.name !== 'student')
        navigator.replaceNamed('student', { id: 0, title: '管理子账号' })
    },
    refused: (message) => showReminder(message),
  }
  // Back from answers kept on the device: every screen reads again from the service, those that
  // read when built and the controllers that hold what they read.
  KeptAnswers.readAgain = () => {
    navigator.refresh()
    registry.refreshAll()
  }
}
