/*
 * Holds the phoneme chart as rows of plain text and turns them into lookups keyed by symbol: file
 * number, full record and chart group. The rows are the single source, so a change to one reaches
 * every lookup, and their order becomes the order of the maps. The group map is built once when
 * the module loads, while the other two are built afresh on each call. Example words stay packed
 * in one string per row and are parsed only when the records are built, so a malformed item shows
 * up there and not at load.
 */
import { ExampleWord } from './example_word'
import { Phoneme } from './phoneme'
import { SimilarSound } from './similar_sound'

// The 44 phonemes of British English as the application teaches them. Every text is shown or
// used as a file name exactly as it stands here (note "g" and "ɡ" are different letters).

export type PhonemeGroup = '单元音' | '双元音' | '辅音'

/** File number, symbol, chart group, example words, similar sound ("none") and its words. */
type Row = readonly [string, string, PhonemeGroup, string, string, string]

// biome-ignore format: one line per row of the table
export const inventoryRows: readonly Row[] = [
  ['01', 'ɪ', '单元音', 'hit /hɪt/; lip /lɪp/; sick /sɪk/; will /wɪl/', 'iː', 'heat /hiːt/; leap /liːp/; seek /siːk/; wheel /wiːl/'],
  ['02', 'iː', '单元音', 'litre /ˈliːtə/; cheap /tʃiːp/; feet /fiːt/; peach /piːtʃ/; sheep /ʃiːp/', 'ɪ', 'litter /ˈlɪtə/; chip /tʃɪp/; fit /fɪt/; pitch /pɪtʃ/; ship /ʃɪp/'],
  ['03', 'ʊ', '单元音', 'pull /pʊl/; full /fʊl/; foot /fʊt/; put /pʊt/; good /gʊd/; book /bʊk/', 'uː', 'pool /puːl/; fool /fuːl/'],
  ['04', 'uː', '单元音', 'pool /puːl/; fool /fuːl/; goose /guːs/; two /tuː/; blue /bluː/; group /gruːp/', 'ʊ', 'pull /pʊl/; full /fʊl/'],
  ['05', 'ʌ', '单元音', 'uncle /ˈʌŋkl/; bunk /bʌŋk/; but /bʌt/; cup /kʌp/; swum /swʌm/', 'æ', 'ankle /ˈæŋkl/; bank /bæŋk/; bat /bæt/; cap /kæp/; swam /swæm/'],
  ['06', 'ɑː', '单元音', 'carp /kɑːp/; heart /hɑːt/; cart /kɑːt/; barn /bɑːn/; park /pɑːk/', 'æ', 'cap /kæp/; hat /hæt/; cat /kæt/; ban /bæn/; pack /pæk/'],
  ['07', 'ɒ', '单元音', 'shot /ʃɒt/; pot /pɒt/; spot /spɒt/; cod /kɒd/', 'ɔː', 'short /ʃɔːt/; port /pɔːt/; sport /spɔːt/; cord /kɔːd/'],
  ['08', 'ɔː', '单元音', 'short /ʃɔːt/; port /pɔːt/; sport /spɔːt/; cord /kɔːd/', 'ɒ', 'shot /ʃɒt/; pot /pɒt/; spot /spɒt/; cod /kɒd/'],
  ['09', 'ə', '单元音', 'the /ðə/; ago /əˈɡəʊ/; about /əˈbaʊt/; banana /bəˈnɑːnə/; sofa /səʊfə/', 'none', ''],
  ['10', 'ɜː', '单元音', 'girl /ɡɜːl/; bird /bɜːd/; nurse /nɜːs/; learn /lɜːn/; word /wɜːd/', 'none', ''],
  ['11', 'e', '单元音', 'dress /dres/; head /hed/; bed /bed/; many /ˈmeni/; egg /eɡ/; red /red/; ten /ten/', 'none', ''],
  ['12', 'æ', '单元音', 'cat /kæt/; man /mæn/; bag /bæɡ/; hand /hænd/; black /blæk/', 'none', ''],
  ['13', 'ɪə', '双元音', 'ear /ɪə/; hear /hɪə/; clear /klɪə/; cheer /tʃɪə/', 'none', ''],
  ['14', 'ʊə', '双元音', 'poor /pʊə/; sure /ʃʊə/; tour /tʊə/', 'none', ''],
  ['15', 'aɪ', '双元音', 'eye /aɪ/; my /maɪ/; buy /baɪ/; sky /skaɪ/', 'none', ''],
  ['16', 'ɔɪ', '双元音', 'boy /bɔɪ/; toy /tɔɪ/; voice /vɔɪs/; point /pɔɪnt/', 'none', ''],
  ['17', 'əʊ', '双元音', 'go /ɡəʊ/; no /nəʊ/; show /ʃəʊ/; road /rəʊd/', 'none', ''],
  ['18', 'eə', '双元音', 'air /eə/; hair /heə/; care /keə/; bear /beə/', 'none', ''],
  ['19', 'aʊ', '双元音', 'now /naʊ/; how /haʊ/; out /aʊt/; mouth /maʊθ/', 'none', ''],
  ['20', 'eɪ', '双元音', 'day /deɪ/; way /weɪ/; name /neɪm/; face /feɪs/', 'none', ''],
  ['21', 'p', '辅音', 'pig /pɪɡ/; cap /kæp/; help /help/; happy /ˈhæpi/', 'none', ''],
  ['22', 'b', '辅音', 'big /bɪɡ/; boy /bɔɪ/; bus /bʌs/; book /bʊk/', 'none', ''],
  ['23', 't', '辅音', 'toy /tɔɪ/; top /tɒp/; take /teɪk/; time /taɪm/', 'none', ''],
  ['24', 'd', '辅音', 'dog /dɒɡ/; dad /dæd/; day /deɪ/; red /red/', 'none', ''],
  ['25', 'k', '辅音', 'cat /kæt/; key /kiː/; cake /keɪk/; cook /kʊk/', 'none', ''],
  ['26', 'g', '辅音', 'go /ɡəʊ/; get /get/; good /ɡʊd/; game /ɡeɪm/', 'none', ''],
  ['27', 'f', '辅音', 'fan /fæn/; leaf /liːf/; off /ɒf/; fine /faɪn/', 'v', 'van /væn/; leave /liːv/; of /ɒv/; vine /vaɪn/'],
  ['28', 'v', '辅音', 'van /væn/; leave /liːv/; of /ɒv/; vine /vaɪn/', 'f', 'fan /fæn/; leaf /liːf/; off /ɒf/; fine /faɪn/'],
  ['29', 'θ', '辅音', 'thank /θæŋk/; thin /θɪn/; thought /θɔːt/; ether /ˈiːθə/', 'ð', 'that /ðæt/; then /ðen/; though /ðəʊ/; either /ˈiːðə/'],
  ['30', 'ð', '辅音', 'that /ðæt/; then /ðen/; though /ðəʊ/; either /ˈiːðə/', 'θ', 'thank /θæŋk/; thin /θɪn/; thought /θɔːt/; ether /ˈiːθə/'],
  ['31', 's', '辅音', 'sip /sɪp/; seal /siːl/; face /feɪs/; bus /bʌs/', 'z', 'zip /zɪp/; zeal /ziːl/; phase /feɪz/; buzz /bʌz/'],
  ['32', 'z', '辅音', 'zip /zɪp/; zeal /ziːl/; phase /feɪz/; buzz /bʌz/', 's', 'sip /sɪp/; seal /siːl/; face /feɪs/; bus /bʌs/'],
  ['33', 'ʃ', '辅音', 'ship /ʃɪp/; sure /ʃʊə/; wish /wɪʃ/; fish /fɪʃ/', 'none', ''],
  ['34', 'ʒ', '辅音', 'measure /ˈmeʒə/; pleasure /ˈpleʒə/; vision /ˈvɪʒn/; usual /ˈjuːʒuəl/', 'none', ''],
  ['35', 'tʃ', '辅音', 'chat /tʃæt/; chip /tʃɪp/; child /tʃaɪld/; check /tʃek/', 'none', ''],
  ['36', 'dʒ', '辅音', 'age /eɪdʒ/; job /dʒɒb/; jump /dʒʌmp/; join /dʒɔɪn/', 'none', ''],
  ['37', 'm', '辅音', 'man /mæn/; map /mæp/; milk /mɪlk/; more /mɔː/', 'none', ''],
  ['38', 'n', '辅音', 'son /sʌn/; pin /pɪn/; ran /ræn/; thin /θɪn/; wind /wɪnd/', 'ŋ', 'sung /sʌŋ/; ping /pɪŋ/; rang /ræŋ/; thing /θɪŋ/; winged /wɪŋd/'],
  ['39', 'ŋ', '辅音', 'sung /sʌŋ/; ping /pɪŋ/; rang /ræŋ/; thing /θɪŋ/; winged /wɪŋd/', 'n', 'son /sʌn/; pin /pɪn/; ran /ræn/; thin /θɪn/; wind /wɪnd/'],
  ['40', 'h', '辅音', 'her /hə/; his /hɪz/; how /haʊ/; hot /hɒt/; have /hæv/', 'none', ''],
  ['41', 'l', '辅音', 'light /laɪt/; long /lɒŋ/; lead /liːd/; late /leɪt/; play /pleɪ/', 'r', 'right /raɪt/; wrong /rɒŋ/; read /riːd/; rate /reɪt/; pray /preɪ/'],
  ['42', 'r', '辅音', 'right /raɪt/; wrong /rɒŋ/; read /riːd/; rate /reɪt/; pray /preɪ/', 'l', 'light /laɪt/; long /lɒŋ/; lead /liːd/; late /leɪt/; play /pleɪ/'],
  ['43', 'w', '辅音', 'we /wiː/; was /wɒz/; why /waɪ/; what /wɒt/; word /wɜːd/', 'none', ''],
  ['44', 'j', '辅音', 'you /juː/; yes /jes/; year /jɪə/; young /jʌŋ/; yellow /ˈjeləʊ/', 'none', ''],
]

/** "hit /hɪt/; lip /lɪp/" → its words in order. */
function words(text: string): ExampleWord[] {
  // Rows whose similar sound is "none" carry an empty word list. Splitting an empty string yields
  // one empty piece, not zero, so without this return such a row would get a single blank word
  // instead of an empty list.
  if (!text) return []
  // The separator is a semicolon with one space after it. An item written after a bare semicolon
  // would stay glued to the one before and end up inside its transcription.
  return text.split('; ').map((item) => {
    // The first space divides word from transcription: in "litre /ˈliːtə/" it is at index 5,
    // giving "litre" and "/ˈliːtə/" with its slashes. A word therefore cannot contain a space
    // itself. An item without one would give -1, so the word would lose its last letter and the
    // transcription would be the whole item.
    const space = item.indexOf(' ')
    return new ExampleWord(item.slice(0, space), item.slice(space + 1))
  })
}

/** Symbol → two-digit file number, in the order of the table. */
export function phonemeNumberTable(): Map<string, string> {
  // The row starts with the number, so the pair is swapped to make the symbol the key. Symbols
  // must stay unique: a repeated one would keep its first place in the order but take the later
  // number. The numbers remain strings, which preserves the leading zero of "01".
  return new Map(inventoryRows.map(([number, name]) => [name, number]))
}

/** Symbol → its record, in the order of the table. */
export function phonemeTable(): Map<string, Phoneme> {
  // The similar sound is built from the row's own text, not linked to the other phoneme's record,
  // so both rows of a pair must be edited together. The relation need not be mutual: "ʌ" and "ɑː"
  // name "æ", whose own row says "none". That "none" becomes an ordinary SimilarSound with no
  // words, so callers must test for the name or the empty list. The lists may also differ in
  // length: "ʊ" has six words but only two similar ones, pairing pull with pool and full with
  // fool.
  return new Map(
    inventoryRows.map(([, name, , own, similar, similarWords]) => [
      name,
      new Phoneme(name, new SimilarSound(similar, words(similarWords)), words(own)),
    ]),
  )
}

/** Symbol → the chart group it belongs to. */
export const phonemeGroups: ReadonlyMap<string, PhonemeGroup> = new Map(
  inventoryRows.map(([, name, group]) => [name, group]),
)
