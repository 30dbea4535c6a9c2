/*
 * Shows the warning and starts the deletion on the account controller that is already registered;
 * the page creates none. The button is an observer of its own, so a change of `deleting` redraws
 * just the button.
 */
import { observer } from 'mobx-react-lite'
import { registry } from '../../platform/registry'
import { UserController } from './user_controller'
import './user_view.css'
import { TopBar } from '../../widget/top_bar'

/** The account deletion, after one warning. */
export function ConfirmPage() {
  const controller = registry.find(UserController)
  return (
    <div className="confirm-page">
      <TopBar>注销账号</TopBar>
      <div className="confirm-body">
        <p className="confirm-warning">
          账号注销后，本账号下的全部数据将被清空，App功能使用权限视作自动放弃，请谨慎操作。
        </p>
        <ConfirmButton controller={controller} />
      </div>
    </div>
  )
}

/** Inactive while the deletion runs, so a second tap sends nothing. */
const ConfirmButton = observer(function ConfirmButton({ controller }: { controller: UserController }) {
  // `deleting` has to be read inside this observer's render, which is what subscribes the button
  // to it.
  return (
    <button
      type="button"
      className="confirm-button"
      disabled={controller.deleting.value}
      onClick={() => void controller.delete()}
    >
      确定注销
    </button>
  )
})
