import type { DictionaryWordArgs } from '../dictionary/dictionary_controller'

export function DictionaryWordView(_props: DictionaryWordArgs) {
  return null
}
