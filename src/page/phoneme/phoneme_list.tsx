/*
 * Draws the phoneme chart and decides where a tapped symbol leads. The rows of `chartRows` are
 * filtered by section and turned into buttons that all report to one `open` handler. On a tablet
 * that handler writes the symbol to the controller shared with the right half, which observes it
 * and shows the matching page; on a phone it pushes the `phoneme` route with the symbol as its
 * argument.
 */
import '@fontsource/inter/400.css'
import { observer } from 'mobx-react-lite'
import type { ReactElement } from 'react'
import { ScreenSize } from '../../common/screen_size'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import type { PhonemeGroup } from '../common/phoneme/phoneme_inventory'
import { PhonemeController } from './phoneme_controller'
import { PhonemeView } from './phoneme_view'
import './phoneme.css'
import { TopBar } from '../../widget/top_bar'

/** One row of five columns; `isWhite` picks colour A (secondary fixed) over colour B (primary container). */
export interface ChartRow {
  /**
   * Compared by equality when the chart is drawn: a row appears under the subheading or heading
   * whose `rows(...)` call names the same section.
   */
  readonly section: PhonemeGroup
  /**
   * At most five symbols, because the chart reads indices 0 to 4 and would leave out a sixth. The
   * symbols joined by spaces form the row's React key, so two rows of one section must not hold
   * the same list.
   */
  readonly phonemes: readonly string[]
  readonly isWhite: boolean
}

const A = true
const B = false

/**
 * Rows of a section appear in the order they have here. A new line of five starts only where a new
 * entry does; nothing is wrapped or regrouped.
 */
export const chartRows: readonly ChartRow[] = [
  { section: '单元音', phonemes: ['ɑː', 'ɔː', 'ɜː', 'iː', 'uː'], isWhite: A },
  { section: '单元音', phonemes: ['ʌ', 'ɒ', 'ə', 'ɪ', 'ʊ'], isWhite: B },
  { section: '单元音', phonemes: ['e', 'æ'], isWhite: A },
  { section: '双元音', phonemes: ['ɪə', 'ʊə', 'eə', 'aɪ', 'ɔɪ'], isWhite: A },
  { section: '双元音', phonemes: ['eɪ', 'aʊ', 'əʊ'], isWhite: A },
  { section: '辅音', phonemes: ['p', 't', 'k'], isWhite: A },
  { section: '辅音', phonemes: ['b', 'd', 'g'], isWhite: B },
  { section: '辅音', phonemes: ['f', 's', 'θ', 'ʃ', 'h'], isWhite: A },
  { section: '辅音', phonemes: ['v', 'z', 'ð', 'ʒ', 'r'], isWhite: B },
  { section: '辅音', phonemes: ['tʃ'], isWhite: A },
  { section: '辅音', phonemes: ['dʒ'], isWhite: B },
  { section: '辅音', phonemes: ['m', 'n', 'ŋ'], isWhite: A },
  { section: '辅音', phonemes: ['l'], isWhite: A },
  { section: '辅音', phonemes: ['w', 'j'], isWhite: A },
]

/**
 * The mark doubles as the React key of its line, so no mark may occur twice.
 */
const marks = [
  ['ˈ', ' 主重音，位于重音音节之前，例如 /ˈkʌn.tri/'],
  ['ˌ', ' 次重音，位于次重音音节之前，例如 /ˌriːˈset/'],
  ['.', ' 音节间断，位于两个音节之间，例如 /ˈɑːf.tə/'],
] as const

/**
 * The chart of the phonemes: the marks used in transcriptions, then the vowels and consonants as
 * buttons in rows of five. A phone opens a phoneme as a page; a tablet shows it in its right half.
 */
export function PhonemeList() {
  const controller = usePut(() => new PhonemeController())
  if (ScreenSize.isTablet) {
    return (
      <div className="phoneme-list-tablet">
        <div className="phoneme-list-half">
          <PhonemeChart controller={controller} />
        </div>
        <div className="phoneme-list-gap" />
        <SelectedPhoneme controller={controller} />
      </div>
    )
  }
  return (
    <>
      <TopBar>音标</TopBar>
      <PhonemeChart controller={controller} />
    </>
  )
}

/** Keyed by the symbol, so that another choice builds the page, and its video player, anew. */
const SelectedPhoneme = observer(function SelectedPhoneme({ controller }: { controller: PhonemeController }) {
  // Reading `.value` during the observer's render is what subscribes the panel to later choices.
  // The value 'none' stands for no choice and leaves the half empty.
  const name = controller.selectedPhoneme.value
  return (
    <div className="phoneme-list-half phoneme-selected">
      {name !== 'none' && <PhonemeView key={name} controller={controller} name={name} />}
    </div>
  )
})

function PhonemeChart({ controller }: { controller: PhonemeController }) {
  // An upper bound for a button box, not the cell's own width: a 390 px screen gives (390 - 20) /
  // 5 = 74. The bound comes from the whole screen even on a tablet, where the chart fills just one
  // half.
  const width = ((ScreenSize.width ?? window.innerWidth) - 20) / 5
  const open = (name: string) => {
    if (ScreenSize.isTablet) controller.selectedPhoneme.value = name
    else navigator.pushNamed('phoneme', { name })
  }
  // Five cells are drawn whatever the row's length, so short rows stay aligned with the columns:
  // `['p', 't', 'k']` gives three buttons and two empty cells.
  const rows = (section: PhonemeGroup) =>
    chartRows
      .filter((row) => row.section === section)
      .map((row) => (
        <div className="phoneme-row" key={row.phonemes.join(' ')}>
          {[0, 1, 2, 3, 4].map((i) => (
            <div className="phoneme-cell" key={i}>
              {row.phonemes[i] !== undefined &&
                buildPhoneme(row.phonemes[i], width, { isWhite: row.isWhite, onPress: open })}
            </div>
          ))}
        </div>
      ))
  return (
    <div className="phoneme-chart">
      <div className="phoneme-heading">符号</div>
      <div style={{ height: 10 }} />
      {marks.map(([mark, explanation]) => (
        <div className="phoneme-mark-row" key={mark}>
          <span className="phoneme-mark">{mark}</span>
          <span className="phoneme-mark-text">{explanation}</span>
        </div>
      ))}
      <div style={{ height: 20 }} />
      <div className="phoneme-heading">元音</div>
      <div style={{ height: 5 }} />
      <div className="phoneme-subheading">单元音</div>
      {rows('单元音')}
      <div className="phoneme-subheading">双元音</div>
      {rows('双元音')}
      <div style={{ height: 20 }} />
      <div className="phoneme-heading">辅音</div>
      {rows('辅音')}
    </div>
  )
}

/** One phoneme button, at most `width` wide with 5 px on each side; colour B unless `isWhite`. */
export function buildPhoneme(
  name: string,
  width: number,
  { isWhite = false, onPress }: { isWhite?: boolean; onPress: (name: string) => void },
): ReactElement {
  // The slashes belong to the label alone. The button reads /θ/ while `onPress` receives the bare
  // θ, the form that both the route argument and the controller use.
  return (
    <div className="phoneme-button-box" style={{ maxWidth: `${width}px` }}>
      <button
        type="button"
        className={`phoneme-button ${isWhite ? 'phoneme-button-a' : 'phoneme-button-b'}`}
        onClick={() => onPress(name)}
      >
        /{name}/
      </button>
    </div>
  )
}
