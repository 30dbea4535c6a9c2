import { RpcClient } from '../common/rpc_client'
import { showReminder } from '../widget/reminder'

/**
 * What the service client asks of the screens: a refused call shows its message in the snackbar.
 * The login and sub-account pages join here as they are built.
 */
export function installClientHandlers(): void {
  RpcClient.handlers = {
    ...RpcClient.handlers,
    refused: (message) => showReminder(message),
  }
}
