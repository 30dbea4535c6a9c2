import { TopBar } from '../../widget/top_bar'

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
      <TopBar>{title}</TopBar>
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
