// The example words of the phoneme chart, each with its transcription. The app keeps the same
// inventory; the media host answers for these words only.

/** The phonemes by file number: "01" is the first. */
export const phonemeSymbols = [
  'ɪ',
  'iː',
  'ʊ',
  'uː',
  'ʌ',
  'ɑː',
  'ɒ',
  'ɔː',
  'ə',
  'ɜː',
  'e',
  'æ',
  'ɪə',
  'ʊə',
  'aɪ',
  'ɔɪ',
  'əʊ',
  'eə',
  'aʊ',
  'eɪ',
  'p',
  'b',
  't',
  'd',
  'k',
  'g',
  'f',
  'v',
  'θ',
  'ð',
  's',
  'z',
  'ʃ',
  'ʒ',
  'tʃ',
  'dʒ',
  'm',
  'n',
  'ŋ',
  'h',
  'l',
  'r',
  'w',
  'j',
]

/**
 * Follows the list, which now has 44 symbols, so it is also the highest file number. File numbers
 * come from position: a symbol inserted before the end shifts the number of every symbol after it.
 */
export const phonemeCount = phonemeSymbols.length

/**
 * Items are "word:transcription", separated by any whitespace, so line breaks carry no meaning and
 * neither half may contain a space. Long vowels use the length mark ː, not an ASCII colon; a plain
 * colon would cut the transcription short when the item is split.
 */
export const sampleWordSource = `
hit:hɪt lip:lɪp sick:sɪk will:wɪl heat:hiːt leap:liːp seek:siːk wheel:wiːl litre:ˈliːtə cheap:tʃiːp
feet:fiːt peach:piːtʃ sheep:ʃiːp litter:ˈlɪtə chip:tʃɪp fit:fɪt pitch:pɪtʃ ship:ʃɪp pull:pʊl
full:fʊl foot:fʊt put:pʊt good:gʊd book:bʊk pool:puːl fool:fuːl goose:guːs two:tuː blue:bluː
group:gruːp uncle:ˈʌŋkl bunk:bʌŋk but:bʌt cup:kʌp swum:swʌm ankle:ˈæŋkl bank:bæŋk bat:bæt cap:kæp
swam:swæm carp:kɑːp heart:hɑːt cart:kɑːt barn:bɑːn park:pɑːk hat:hæt cat:kæt ban:bæn pack:pæk
shot:ʃɒt pot:pɒt spot:spɒt cod:kɒd short:ʃɔːt port:pɔːt sport:spɔːt cord:kɔːd the:ðə ago:əˈɡəʊ
about:əˈbaʊt banana:bəˈnɑːnə sofa:səʊfə girl:ɡɜːl bird:bɜːd nurse:nɜːs learn:lɜːn word:wɜːd
dress:dres head:hed bed:bed many:ˈmeni egg:eɡ red:red ten:ten man:mæn bag:bæɡ hand:hænd black:blæk
ear:ɪə hear:hɪə clear:klɪə cheer:tʃɪə poor:pʊə sure:ʃʊə tour:tʊə eye:aɪ my:maɪ buy:baɪ sky:skaɪ
boy:bɔɪ toy:tɔɪ voice:vɔɪs point:pɔɪnt go:ɡəʊ no:nəʊ show:ʃəʊ road:rəʊd air:eə hair:heə care:keə
bear:beə now:naʊ how:haʊ out:aʊt mouth:maʊθ day:deɪ way:weɪ name:neɪm face:feɪs pig:pɪɡ help:help
happy:ˈhæpi big:bɪɡ bus:bʌs top:tɒp take:teɪk time:taɪm dog:dɒɡ dad:dæd key:kiː cake:keɪk cook:kʊk
get:get game:ɡeɪm fan:fæn leaf:liːf off:ɒf fine:faɪn van:væn leave:liːv of:ɒv vine:vaɪn thank:θæŋk
thin:θɪn thought:θɔːt ether:ˈiːθə that:ðæt then:ðen though:ðəʊ either:ˈiːðə sip:sɪp seal:siːl
zip:zɪp zeal:ziːl phase:feɪz buzz:bʌz wish:wɪʃ fish:fɪʃ measure:ˈmeʒə pleasure:ˈpleʒə vision:ˈvɪʒn
usual:ˈjuːʒuəl chat:tʃæt child:tʃaɪld check:tʃek age:eɪdʒ job:dʒɒb jump:dʒʌmp join:dʒɔɪn map:mæp
milk:mɪlk more:mɔː son:sʌn pin:pɪn ran:ræn wind:wɪnd sung:sʌŋ ping:pɪŋ rang:ræŋ thing:θɪŋ
winged:wɪŋd her:hə his:hɪz hot:hɒt have:hæv light:laɪt long:lɒŋ lead:liːd late:leɪt play:pleɪ
right:raɪt wrong:rɒŋ read:riːd rate:reɪt pray:preɪ we:wiː was:wɒz why:waɪ what:wɒt you:juː yes:jes
year:jɪə young:jʌŋ yellow:ˈjeləʊ
`

/**
 * Builds a new map on each call, so a caller that changes its copy affects no other. Keys keep the
 * case written in the source, and a word listed twice would keep its last transcription.
 */
export function sampleWords(): Map<string, string> {
  const words = new Map<string, string>()
  // The text begins and ends with a line break; without the trim, the split would yield empty
  // items and add an empty word to the map.
  for (const item of sampleWordSource.trim().split(/\s+/)) {
    // "litre:ˈliːtə" becomes "litre" and "ˈliːtə", with the stress mark kept as part of the
    // transcription.
    const [word, phonetic] = item.split(':')
    words.set(word, phonetic)
  }
  return words
}
