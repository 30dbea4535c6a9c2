import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { AppTheme } from '../../app_theme'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { Icon, type IconName } from '../../widget/icons'
import { LazyIndexedStack } from '../../widget/lazy_indexed_stack'
import { LoadingAnimation } from '../../widget/loading_animation'
import { LoadingBuilder } from '../../widget/loading_builder'
import { entryElements, useEntryControllers, userEntries } from '../profile_entries'
import { UserController } from './user_controller'
import './user_view.css'

/** The tab "我的": the current sub-account, the theme switch, the entries, the links and the settings. */
export function UserPage() {
  const controller = usePut(() => new UserController())
  useEntryControllers()
  // The entry pages beside the profile on a tablet, made once with the page.
  const [entries] = useState(entryElements)
  // The sub-account is fetched again on every build of the page.
  useEffect(() => {
    void controller.findMy()
  })
  return <UserBody controller={controller} entries={entries} />
}

const UserBody = observer(function UserBody({
  controller,
  entries,
}: {
  controller: UserController
  entries: ReactNode[]
}) {
  if (controller.loading.value) return <LoadingAnimation />
  // Nothing to show until a fetch of the sub-account has succeeded. After a failure the page is
  // all there, none of it needs the service, and only the sub-account card offers the retry.
  if (controller.student.value.id === null && !controller.failed.value)
    return <div className="user-page-empty" />
  if (!ScreenSize.isTablet) return <UserPage._buildBody controller={controller} />
  return (
    <div className="user-page-tablet">
      <div className="user-page-column">
        <UserPage._buildBody controller={controller} />
      </div>
      <div className="user-page-entry">
        <SubPage controller={controller} entries={entries} />
      </div>
    </div>
  )
})

const SubPage = observer(function SubPage({
  controller,
  entries,
}: {
  controller: UserController
  entries: ReactNode[]
}) {
  return <LazyIndexedStack index={controller.subPageIndex.value}>{entries}</LazyIndexedStack>
})

/** The profile column, a scrolling list. */
UserPage._buildBody = function UserBodyColumn({ controller }: { controller: UserController }) {
  return (
    <div className="user-page-body">
      <UserPage._buildMine controller={controller} />
      <Heading icon="bookmark" title="我的" trailing={<ThemeToggle />} />
      {ScreenSize.isTablet ? <TabletEntries controller={controller} /> : <PhoneEntries />}
      <Heading icon="archive" title="其他" />
      <div className="user-rows">
        {controller.links.map((link) => (
          <UserPage._buildLet key={link.title} title={link.title} onTap={link.action} />
        ))}
        <UserPage._buildLet
          title="反馈"
          onTap={() => void navigator.pushNamed('feedback', { title: '反馈' })}
        />
        <UserPage._buildLet title="设置" onTap={() => void navigator.pushNamed('setting')} />
      </div>
    </div>
  )
}

/** The sub-account card with "切换". */
UserPage._buildMine = observer(function UserMine({ controller }: { controller: UserController }) {
  const student = controller.student.value
  if (student.id === null) {
    return (
      <div className="user-card user-mine user-mine-failed">
        <LoadingBuilder loading={false} error onRetry={() => void controller.findMy()} builder={() => null} />
      </div>
    )
  }
  return (
    <div className="user-card user-mine">
      <span className="user-mine-icon">
        <Icon name="person" size={50} />
      </span>
      <span className="user-mine-name">{student.username}</span>
      <button
        type="button"
        className="user-text-button"
        onClick={() =>
          void navigator.pushNamed('student', { id: student.id ?? 0, title: '子账号管理', creatable: true })
        }
      >
        <Icon name="swap" size={18} />
        切换
      </button>
    </div>
  )
})

function Heading({ icon, title, trailing }: { icon: IconName; title: string; trailing?: ReactNode }) {
  return (
    <div className="user-heading">
      <Icon name={icon} size={15} />
      <span className="user-heading-title">{title}</span>
      <span className="user-heading-space" />
      {trailing}
    </div>
  )
}

/** Sun and moon: the one showing the current brightness is selected; either switches to the other. */
const ThemeToggle = observer(function ThemeToggle() {
  const dark = AppTheme.current.brightness === 'dark'
  const toggle = () => {
    AppTheme.mode.value = dark ? 'light' : 'dark'
  }
  return (
    <fieldset className="user-theme-toggle" aria-label="明暗模式">
      <button
        type="button"
        aria-label="浅色模式"
        aria-pressed={!dark}
        className="user-toggle"
        onClick={toggle}
      >
        <Icon name="sun" size={15} />
      </button>
      <button
        type="button"
        aria-label="深色模式"
        aria-pressed={dark}
        className="user-toggle"
        onClick={toggle}
      >
        <Icon name="moon" size={15} />
      </button>
    </fieldset>
  )
})

/** A phone's row of three square cards, each pushing its page. */
function PhoneEntries() {
  return (
    <div className="user-cards">
      {userEntries.map((entry) => (
        <UserPage._buildCardLet
          key={entry.route}
          icon={entry.icon}
          title={entry.cardTitle}
          onTap={() => void navigator.pushNamed(entry.route)}
        />
      ))}
    </div>
  )
}

UserPage._buildCardLet = function UserCardLet({
  icon,
  title,
  onTap,
}: {
  icon: IconName
  title: string
  onTap: () => void
}) {
  return (
    <button type="button" className="user-square" onClick={onTap}>
      <Icon name={icon} size={28} />
      <span>{title}</span>
    </button>
  )
}

/** A tablet's card of three rows choosing the page beside the profile. */
function TabletEntries({ controller }: { controller: UserController }) {
  return (
    <div className="user-card user-rows">
      {userEntries.map((entry, i) => (
        <UserPage._buildLet
          key={entry.route}
          icon={entry.icon}
          title={entry.title}
          onTap={() => {
            controller.subPageIndex.value = i
          }}
        />
      ))}
    </div>
  )
}

/** One row with a forward arrow. */
UserPage._buildLet = function UserLet({
  icon,
  title,
  onTap,
}: {
  icon?: IconName
  title: string
  onTap: () => void
}) {
  return (
    <button type="button" className="user-row" onClick={onTap}>
      {icon ? <Icon name={icon} size={22} /> : null}
      <span className="user-row-title">{title}</span>
      <Icon name="chevronRight" size={20} />
    </button>
  )
}
