import { SearchType } from '../../model/search_type'
import { usePut } from '../../platform/navigator_host'
import { TopBar } from '../../widget/top_bar'
import { SingleWordController } from './single_word_controller'
import { WordCard } from './word_card'

export interface SingleWordArgs {
  name: string
  /**
   * How the word was reached: looked up by name (the search, by default), which adds it to the
   * student's words, or shown from a list (practice, the wrong-word book, a child's words in the
   * parent's view), which does not.
   */
  type?: SearchType
}

const nothing = () => {}

/** One word's card on a page of its own, opened from the search. */
export function SingleWordView({ name, type = SearchType.name }: SingleWordArgs) {
  usePut(() => new SingleWordController())
  return (
    <>
      <TopBar pageTitle={name} />
      <div
        className="single-word-body"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <WordCard
          name={name}
          type={type}
          definitionVisible
          translationVisible
          voiceAutomatic={false}
          onLoaded={nothing}
        />
      </div>
    </>
  )
}
