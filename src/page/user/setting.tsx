import { config } from '../../common/config'
import { navigator } from '../../platform/navigation'
import { registry } from '../../platform/registry'
import { Icon } from '../../widget/icons'
import { UserController } from './user_controller'
import './user_view.css'
import { TopBar } from '../../widget/top_bar'

/** The settings: sign out, delete the account, and the filing and version lines. */
export function Setting() {
  const controller = registry.find(UserController)
  return (
    <div className="setting-page">
      <TopBar>设置</TopBar>
      <div className="user-rows setting-rows">
        <button type="button" className="user-row" onClick={() => void controller.logout()}>
          <span className="user-row-title">退出登录</span>
          <Icon name="chevronRight" size={20} />
        </button>
        <button type="button" className="user-row" onClick={() => void navigator.pushNamed('confirm')}>
          <span className="user-row-title">注销账号</span>
          <Icon name="chevronRight" size={20} />
        </button>
      </div>
      <div className="setting-space" />
      <div className="setting-footer">
        {/* A build without a filing number has no line to show for it. */}
        {config.filingNumber !== '' && <span>{`备案号 ${config.filingNumber}`}</span>}
        <span>{`版本号 ${config.versionText}`}</span>
      </div>
    </div>
  )
}
