/*
 * Draws a practice from loading through the exercises to the result. The controller holds the
 * state (the round, the typed text, the checked answer); the components read its observables as
 * MobX observers and report what the student does by calling its methods. The round decides what
 * is on show: its position is the `key` of the exercise, so each page mounts a fresh one, and a
 * finished round puts the result in its place. Both exercises share one hook that moves the
 * keyboard focus between the answer and the button for the next word.
 */
import { observer } from 'mobx-react-lite'
import { type FormEvent, type KeyboardEvent, type Ref, useEffect, useRef } from 'react'
import { ScreenSize } from '../../common/screen_size'
import { SearchType } from '../../model/search_type'
import { navigator } from '../../platform/navigation'
import { usePut } from '../../platform/navigator_host'
import { LoadingBuilder } from '../../widget/loading_builder'
import { TopBar } from '../../widget/top_bar'
import { formatDuration, type PracticeArgs, PracticeController, slowSpeed } from './practice_controller'
import type { Answer, PracticeRound } from './practice_round'
import type { MarkedLetter } from './spelling'
import './practice.css'

interface Props {
  controller: PracticeController
}

/**
 * Keyed by the `mode` of the practice's arguments, for the title.
 */
export const modeNames = { dictation: '听写', choice: '选义' } as const

const openCard = (name: string) => void navigator.pushNamed('singleWord', { name, type: SearchType.reviewed })

/** A practice of one list: "听写" or "选义", word by word, then the result. */
export function PracticeView(args: PracticeArgs) {
  const controller = usePut(() => new PracticeController(args))
  useEffect(() => {
    // A controller that has answered or is still loading is left alone, so running the effect
    // again with the same one starts no second load.
    if (!controller.answered.value && !controller.loading.value) void controller.load()
  }, [controller])
  return (
    <div className="practice-page">
      <TopBar
        trailing={<Progress controller={controller} />}
        pageTitle={`${args.title} ${modeNames[args.mode]}`}
      >
        {args.title} · {modeNames[args.mode]}
      </TopBar>
      <PracticeBody controller={controller} />
      {/* Every answer and the result are said here, for screen readers. */}
      <p className="visually-hidden" role="status" aria-live="polite">
        <Said controller={controller} />
      </p>
    </div>
  )
}

/**
 * A component of its own because `PracticeView` is not an observer: read there, a change of `said`
 * would not redraw anything. Here only this text is drawn again, and the live region around it
 * stays in place, which screen readers need in order to announce the change.
 */
const Said = observer(function Said({ controller }: Props) {
  return <>{controller.said.value}</>
})

const Progress = observer(function Progress({ controller }: Props) {
  const round = controller.round.value
  // Nothing to count before there are words or after the last page. The total is the number of
  // pages, not of words, so it grows with each miss: a wrong answer on the first of four words
  // turns 1 / 4 into 1 / 5.
  if (round.asks.length === 0 || round.finished) return null
  return (
    <span className="practice-progress">
      {round.position + 1} / {round.asks.length}
    </span>
  )
})

/**
 * Counts as loading until the controller has answered, not just while a load runs: the first
 * render comes before the effect that starts the load, and a round still without words would show
 * as "没有内容".
 */
const PracticeBody = observer(function PracticeBody({ controller }: Props) {
  return (
    <LoadingBuilder
      loading={controller.loading.value || !controller.answered.value}
      error={controller.error.value}
      onRetry={() => void controller.load()}
      builder={() => <Round controller={controller} />}
    />
  )
})

const Round = observer(function Round({ controller }: Props) {
  const round = controller.round.value
  // Must come before the test of `finished`: a round without pages is finished too (0 >= 0) and
  // would show a result full of zeros.
  if (round.asks.length === 0) return <div className="practice-empty">没有内容</div>
  const main = round.finished ? (
    <Result controller={controller} />
  ) : controller.mode === 'dictation' ? (
    // Each word gets its exercise afresh, so the focus starts in its field or first meaning.
    <Dictation key={round.position} controller={controller} />
  ) : (
    <Choice key={round.position} controller={controller} />
  )
  // The list of words is left out on anything but a tablet; the exercise or result is the same
  // element in both layouts.
  if (!ScreenSize.isTablet) return <div className="practice-main">{main}</div>
  return (
    <div className="practice-tablet">
      <RoundList round={round} />
      <div className="practice-main">{main}</div>
    </div>
  )
})

/**
 * Typed by `Answer`, so a new kind of answer does not compile until it has a text here.
 */
const answerText: Record<Answer, string> = { right: '答对', hinted: '用了提示', wrong: '答错' }

/** The round's words beside the exercise (tablets): a word's name shows once it has been asked. */
const RoundList = observer(function RoundList({ round }: { round: PracticeRound }) {
  // Undefined once the round is over, so no row is marked as current beside the result.
  const current = round.current?.name
  return (
    <nav className="practice-list" aria-label="本轮单词">
      <ol>
        {round.outcomes.map((o, i) => {
          // The later answer wins: a word missed and then answered right reads "答对" here, though
          // the result still counts it among the missed, which go by the first answer.
          const state = o.second ?? o.first
          // Until its first answer a word goes by its place, the second one as "第 2 个", so the
          // list does not give away a spelling still to be written. That label is Chinese, hence
          // no `lang` of "en" on it.
          const shown = o.first !== null
          return (
            <li
              key={o.name}
              className={
                o.name === current ? 'practice-list-item practice-list-current' : 'practice-list-item'
              }
              aria-current={o.name === current ? 'step' : undefined}
            >
              <span className="practice-list-name" lang={shown ? 'en' : undefined}>
                {shown ? o.name : `第 ${i + 1} 个`}
              </span>
              <span className={`practice-list-state practice-state-${state ?? 'open'}`}>
                {state ? answerText[state] : o.name === current ? '正在答' : '未答'}
              </span>
            </li>
          )
        })}
      </ol>
    </nav>
  )
})

function PlayButtons({ controller }: Props) {
  return (
    <div className="practice-play">
      <button type="button" className="practice-button" onClick={() => controller.play(1)}>
        再听一遍
      </button>
      <button type="button" className="practice-button" onClick={() => controller.play(slowSpeed)}>
        慢速播放
      </button>
    </div>
  )
}

/**
 * The word an exercise asks and where the keyboard goes: to "下一个" once the answer is checked,
 * to the answer (`focusAnswer`) while it is asked.
 */
function useAsked(controller: PracticeController, focusAnswer: () => void) {
  const nextButton = useRef<HTMLButtonElement>(null)
  // This read and the next happen while the calling exercise renders. The exercise is an observer,
  // so a change of either draws it again, though the hook itself is not wrapped.
  const checked = controller.checked.value
  const ask = controller.round.value.current
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of `checked` moves the focus; `focusAnswer` is new on every render
  useEffect(() => {
    // Effects run after the DOM is updated, so the button that a checked answer brings in is
    // already there and its ref set. On mount with nothing checked the other branch runs, which is
    // how each new page gets its focus.
    if (checked) nextButton.current?.focus()
    else focusAnswer()
  }, [checked])
  // With no page on show `name` is the empty string, so the exercises can pass it on without
  // testing `ask`.
  return { nextButton, checked, ask, name: ask?.name ?? '' }
}

/**
 * "下一个", where the focus goes once an answer is checked. A plain element, not a component of its
 * own, so that in dictation it stays the same button as the "检查" it takes the place of.
 */
function nextButtonOf(controller: PracticeController, ref: Ref<HTMLButtonElement>) {
  // In dictation both buttons are unkeyed `button` elements in the same place, so React keeps the
  // one DOM node and changes its type, class and handler. With a `key` or a component around it
  // the node would be replaced, and a focus on "检查" would be lost with it.
  return (
    <button
      ref={ref}
      type="button"
      className="practice-button practice-primary"
      onClick={() => controller.next()}
    >
      下一个
    </button>
  )
}

const Dictation = observer(function Dictation({ controller }: Props) {
  const field = useRef<HTMLInputElement>(null)
  // A new word puts the cursor back in the field; a wrong answer hands it to "下一个".
  const { nextButton, checked, ask, name } = useAsked(controller, () => field.current?.focus())
  // Decides what is asked: with a recording the word is heard, without one its meaning is shown.
  // The label of the field follows the same test, so the two must stay in step.
  const hasRecording = controller.phonetic !== null
  const submit = (e: FormEvent) => {
    // The browser would otherwise send the form and reload the page. Enter in the field comes
    // through here as well as a click on "检查".
    e.preventDefault()
    controller.check()
  }
  return (
    <section className="practice-exercise" aria-label="听写">
      {ask?.again && <p className="practice-again">再答一次</p>}
      {hasRecording ? (
        <PlayButtons controller={controller} />
      ) : (
        // A phrase without a recording is written from its meaning.
        <p className="practice-prompt">{controller.meaningOf(name)}</p>
      )}
      <form className="practice-form" onSubmit={submit}>
        <label className="practice-label" htmlFor="practice-field">
          {hasRecording ? '写出听到的单词' : '写出这个意思的英文'}
        </label>
        <input
          ref={field}
          id="practice-field"
          className="practice-field"
          type="text"
          lang="en"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          readOnly={checked !== null}
          aria-describedby={checked ? 'practice-feedback' : undefined}
          value={controller.typed.value}
          onChange={(e) => {
            // The text is kept in the controller, not in the component. The field shows whatever
            // `typed` holds, so without this write a keystroke would not appear.
            controller.typed.value = e.target.value
          }}
        />
        <div className="practice-actions">
          <button
            type="button"
            className="practice-button"
            disabled={checked !== null}
            onClick={() => {
              controller.hint()
              // The click has taken the focus to the hint button; it goes back to the field so the
              // student can type on from there.
              field.current?.focus()
            }}
          >
            提示
          </button>
          {checked ? (
            nextButtonOf(controller, nextButton)
          ) : (
            <button type="submit" className="practice-button practice-primary">
              检查
            </button>
          )}
        </div>
      </form>
      {checked && !checked.right && checked.diff && (
        <div id="practice-feedback" className="practice-feedback">
          <p className="practice-feedback-title">不对</p>
          <p className="practice-feedback-line">
            <span className="practice-feedback-label">你写的</span>
            <Letters letters={checked.diff.typed} />
          </p>
          <p className="practice-feedback-line">
            <span className="practice-feedback-label">正确拼写</span>
            <Letters letters={checked.diff.answer} />
          </p>
          <p className="practice-meaning">{controller.meaningOf(name)}</p>
        </div>
      )}
    </section>
  )
})

/** A spelling with the letters that differ marked (underlined and bold, not by colour alone). */
function Letters({ letters }: { letters: readonly MarkedLetter[] }) {
  // An answer left empty has no letters to draw and reads "（空）". A differing space is drawn as
  // "␣", since a marked blank is hard to see: "atschool" against "at school" shows the right
  // spelling as "at␣school" with the "␣" marked.
  return (
    <span className="practice-letters" lang="en">
      {letters.length === 0 ? '（空）' : null}
      {letters.map((l, i) =>
        l.differs ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: letters have no identity but their place
          <mark key={i} className="practice-letter-differs">
            {l.letter === ' ' ? '␣' : l.letter}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: letters have no identity but their place
          <span key={i}>{l.letter}</span>
        ),
      )}
    </span>
  )
}

const Choice = observer(function Choice({ controller }: Props) {
  const group = useRef<HTMLFieldSetElement>(null)
  // The options are the buttons inside the fieldset, so the first match is the first meaning. The
  // button for replaying the word stands outside the group and is not picked.
  const { nextButton, checked, ask, name } = useAsked(controller, () =>
    group.current?.querySelector('button')?.focus(),
  )
  // The right option is found by comparing its text with this meaning, as the options are plain
  // strings without a flag.
  const right = controller.meaningOf(name)
  const onKey = (e: KeyboardEvent) => {
    // Key "3" gives index 2, any key not listed gives -1 and keeps its usual effect. The listener
    // is on the whole section, so the digits work from any button in it that has the focus. After
    // the check they do nothing.
    const index = ['1', '2', '3', '4'].indexOf(e.key)
    if (index < 0 || checked) return
    e.preventDefault()
    controller.choose(index)
  }
  return (
    <section className="practice-exercise" aria-label="选义" onKeyDown={onKey}>
      {ask?.again && <p className="practice-again">再答一次</p>}
      <div className="practice-word-row">
        <span className="practice-word" lang="en">
          {name}
        </span>
        {controller.phonetic !== null && (
          <button type="button" className="practice-button" onClick={() => controller.play(1)}>
            再听一遍
          </button>
        )}
      </div>
      <fieldset ref={group} className="practice-options">
        <legend className="practice-label">选择正确的意思</legend>
        {controller.options.value.map((text, i) => {
          // Shown after every check, whether the student was right or wrong. If option 4 is right
          // and option 2 was chosen, 4 gets "✓" and 2 gets "✗"; a right choice gets the "✓" alone.
          const isRight = checked !== null && text === right
          const isChosen = checked !== null && !checked.right && checked.chosen === i
          const className = `practice-option${isRight ? ' practice-option-right' : ''}${isChosen ? ' practice-option-wrong' : ''}`
          // The text is also the `key`, so the options of one word must differ from each other.
          // `aria-disabled`, unlike `disabled`, keeps the button focusable and its click handler
          // live, so `choose` can be called after the check too.
          return (
            <button
              key={text}
              type="button"
              className={className}
              aria-keyshortcuts={String(i + 1)}
              aria-disabled={checked !== null}
              onClick={() => controller.choose(i)}
            >
              <span className="practice-option-number" aria-hidden="true">
                {i + 1}
              </span>
              <span className="practice-option-text">{text}</span>
              {isRight && <span className="practice-option-mark">✓ 正确答案</span>}
              {isChosen && <span className="practice-option-mark">✗ 你的选择</span>}
            </button>
          )
        })}
      </fieldset>
      {checked && <div className="practice-actions">{nextButtonOf(controller, nextButton)}</div>}
    </section>
  )
})

const Result = observer(function Result({ controller }: Props) {
  const round = controller.round.value
  const heading = useRef<HTMLHeadingElement>(null)
  // The button that had the focus is gone with the last exercise, so the focus moves to the
  // heading once, on mount. Its `tabIndex` of -1 lets a script focus it without making it a stop
  // for the Tab key.
  useEffect(() => heading.current?.focus(), [])
  // Goes by first answers, so a word put right the second time is still listed. With each word
  // answered, the three counts add up to the number of words: 1 right, 1 hinted and 2 missed for a
  // round of four.
  const missed = round.missed
  return (
    <section className="practice-result" aria-labelledby="practice-result-title">
      <h2 id="practice-result-title" ref={heading} tabIndex={-1}>
        练习结果
      </h2>
      <dl className="practice-figures">
        <div>
          <dt>一次答对</dt>
          <dd>{round.rightFirst}</dd>
        </div>
        <div>
          <dt>用了提示</dt>
          <dd>{round.hinted}</dd>
        </div>
        <div>
          <dt>答错</dt>
          <dd>{missed.length}</dd>
        </div>
        <div>
          <dt>用时</dt>
          <dd>{formatDuration(controller.finishedAt.value - controller.startedAt)}</dd>
        </div>
      </dl>
      {missed.length > 0 && (
        <>
          <h3 className="practice-result-subtitle">答错的单词</h3>
          <ul className="practice-missed row-list">
            {missed.map((name) => (
              <li key={name}>
                <button type="button" className="practice-missed-word" onClick={() => openCard(name)}>
                  <span lang="en">{name}</span>
                  <span className="practice-missed-meaning">{controller.meaningOf(name)}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <div className="practice-actions">
        {missed.length > 0 && (
          <button
            type="button"
            className="practice-button practice-primary"
            onClick={() => controller.again()}
          >
            再练一次
          </button>
        )}
        <button type="button" className="practice-button" onClick={() => navigator.back()}>
          完成
        </button>
      </div>
    </section>
  )
})
