import { Toast } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { config } from '../../common/config'
import { copyText } from '../../platform/clipboard'
import { describe as describeError, logger } from '../../platform/log'
import type { Rx } from '../../platform/rx'
import './album_list_view.css'
import { TopBar } from '../../widget/top_bar'

/** What the page uses of the account controller it is given when it is opened. */
export interface LoginCodeSource {
  /** The last login code for the web upload pages. */
  readonly loginCode: Rx<string>
  requestLoginCode(): Promise<void>
}

/** Where to upload one's own audio from a computer, with a fresh login code for those pages. */
export function BarcodeScannerWithScanWindow({ controller }: { controller: LoginCodeSource }) {
  // Every opening shows a fresh code.
  useEffect(() => {
    void controller.requestLoginCode()
  })
  const copy = async () => {
    try {
      await copyText(config.uploadUrl)
      Toast.show({ content: '已复制到剪贴板' })
    } catch (error) {
      logger.e(`Address not copied: ${describeError(error)}`)
      Toast.show({ content: '复制失败' })
    }
  }
  return (
    <div className="upload-page">
      <TopBar>上传音频资源</TopBar>
      <div className="upload-card">
        <p className="upload-text">
          为了更好的管理音频库，请用电脑浏览器打开下面网址，用手机号和下面的登录码登录。
        </p>
        <div className="upload-row">
          <span className="upload-value">{config.uploadUrl}</span>
          <button type="button" className="album-text-button" onClick={() => void copy()}>
            复制
          </button>
        </div>
        <LoginCode controller={controller} />
      </div>
    </div>
  )
}

const LoginCode = observer(function LoginCode({ controller }: { controller: LoginCodeSource }) {
  return (
    <div className="upload-row">
      <span>登录码：</span>
      <span className="upload-value upload-code">{controller.loginCode.value}</span>
      <button type="button" className="album-text-button" onClick={() => void controller.requestLoginCode()}>
        刷新
      </button>
    </div>
  )
})
