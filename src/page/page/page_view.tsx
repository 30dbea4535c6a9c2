import { NavBar } from 'antd-mobile'
import { navigator } from '../../platform/navigation'

export interface PagePageProps {
  url: string
  title: string
}

/**
 * Shows an outside web page. Its scripts run, but in a sandboxed frame: the page cannot navigate
 * the application, reach its storage or open windows.
 */
export function PagePage({ url, title }: PagePageProps) {
  return (
    <>
      <NavBar onBack={() => navigator.back()}>{title}</NavBar>
      <iframe
        className="page-view-frame"
        title={title}
        src={url}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
      />
    </>
  )
}
