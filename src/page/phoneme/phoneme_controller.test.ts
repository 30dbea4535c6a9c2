/*
 * Holds the compiled-in phoneme inventory against a written table, then exercises
 * PhonemeController's lookups, its playback and its sharing of the audio player. The table is
 * parsed into expected rows that the inventory tests and the sound test compare with. Playback
 * tests register a recording player before the controller, so that the controller picks it up and
 * the addresses it asks for can be read back. The registry is emptied after each test, because put
 * hands back an instance that is already registered.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '../../common/config'
import { registry } from '../../platform/registry'
import { AudioPlayerController } from '../common/audio_player_controller'
import { phonemeGroups } from '../common/phoneme/phoneme_inventory'
import { PhonemeController } from './phoneme_controller'

// A copy of the inventory as the teachers wrote it; the app's data must match it to the letter.
const table = `
| 01 | ɪ | 单元音 | hit /hɪt/; lip /lɪp/; sick /sɪk/; will /wɪl/ | iː | heat /hiːt/; leap /liːp/; seek /siːk/; wheel /wiːl/ |
| 02 | iː | 单元音 | litre /ˈliːtə/; cheap /tʃiːp/; feet /fiːt/; peach /piːtʃ/; sheep /ʃiːp/ | ɪ | litter /ˈlɪtə/; chip /tʃɪp/; fit /fɪt/; pitch /pɪtʃ/; ship /ʃɪp/ |
| 03 | ʊ | 单元音 | pull /pʊl/; full /fʊl/; foot /fʊt/; put /pʊt/; good /gʊd/; book /bʊk/ | uː | pool /puːl/; fool /fuːl/ |
| 04 | uː | 单元音 | pool /puːl/; fool /fuːl/; goose /guːs/; two /tuː/; blue /bluː/; group /gruːp/ | ʊ | pull /pʊl/; full /fʊl/ |
| 05 | ʌ | 单元音 | uncle /ˈʌŋkl/; bunk /bʌŋk/; but /bʌt/; cup /kʌp/; swum /swʌm/ | æ | ankle /ˈæŋkl/; bank /bæŋk/; bat /bæt/; cap /kæp/; swam /swæm/ |
| 06 | ɑː | 单元音 | carp /kɑːp/; heart /hɑːt/; cart /kɑːt/; barn /bɑːn/; park /pɑːk/ | æ | cap /kæp/; hat /hæt/; cat /kæt/; ban /bæn/; pack /pæk/ |
| 07 | ɒ | 单元音 | shot /ʃɒt/; pot /pɒt/; spot /spɒt/; cod /kɒd/ | ɔː | short /ʃɔːt/; port /pɔːt/; sport /spɔːt/; cord /kɔːd/ |
| 08 | ɔː | 单元音 | short /ʃɔːt/; port /pɔːt/; sport /spɔːt/; cord /kɔːd/ | ɒ | shot /ʃɒt/; pot /pɒt/; spot /spɒt/; cod /kɒd/ |
| 09 | ə | 单元音 | the /ðə/; ago /əˈɡəʊ/; about /əˈbaʊt/; banana /bəˈnɑːnə/; sofa /səʊfə/ | none | (none) |
| 10 | ɜː | 单元音 | girl /ɡɜːl/; bird /bɜːd/; nurse /nɜːs/; learn /lɜːn/; word /wɜːd/ | none | (none) |
| 11 | e | 单元音 | dress /dres/; head /hed/; bed /bed/; many /ˈmeni/; egg /eɡ/; red /red/; ten /ten/ | none | (none) |
| 12 | æ | 单元音 | cat /kæt/; man /mæn/; bag /bæɡ/; hand /hænd/; black /blæk/ | none | (none) |
| 13 | ɪə | 双元音 | ear /ɪə/; hear /hɪə/; clear /klɪə/; cheer /tʃɪə/ | none | (none) |
| 14 | ʊə | 双元音 | poor /pʊə/; sure /ʃʊə/; tour /tʊə/ | none | (none) |
| 15 | aɪ | 双元音 | eye /aɪ/; my /maɪ/; buy /baɪ/; sky /skaɪ/ | none | (none) |
| 16 | ɔɪ | 双元音 | boy /bɔɪ/; toy /tɔɪ/; voice /vɔɪs/; point /pɔɪnt/ | none | (none) |
| 17 | əʊ | 双元音 | go /ɡəʊ/; no /nəʊ/; show /ʃəʊ/; road /rəʊd/ | none | (none) |
| 18 | eə | 双元音 | air /eə/; hair /heə/; care /keə/; bear /beə/ | none | (none) |
| 19 | aʊ | 双元音 | now /naʊ/; how /haʊ/; out /aʊt/; mouth /maʊθ/ | none | (none) |
| 20 | eɪ | 双元音 | day /deɪ/; way /weɪ/; name /neɪm/; face /feɪs/ | none | (none) |
| 21 | p | 辅音 | pig /pɪɡ/; cap /kæp/; help /help/; happy /ˈhæpi/ | none | (none) |
| 22 | b | 辅音 | big /bɪɡ/; boy /bɔɪ/; bus /bʌs/; book /bʊk/ | none | (none) |
| 23 | t | 辅音 | toy /tɔɪ/; top /tɒp/; take /teɪk/; time /taɪm/ | none | (none) |
| 24 | d | 辅音 | dog /dɒɡ/; dad /dæd/; day /deɪ/; red /red/ | none | (none) |
| 25 | k | 辅音 | cat /kæt/; key /kiː/; cake /keɪk/; cook /kʊk/ | none | (none) |
| 26 | g | 辅音 | go /ɡəʊ/; get /get/; good /ɡʊd/; game /ɡeɪm/ | none | (none) |
| 27 | f | 辅音 | fan /fæn/; leaf /liːf/; off /ɒf/; fine /faɪn/ | v | van /væn/; leave /liːv/; of /ɒv/; vine /vaɪn/ |
| 28 | v | 辅音 | van /væn/; leave /liːv/; of /ɒv/; vine /vaɪn/ | f | fan /fæn/; leaf /liːf/; off /ɒf/; fine /faɪn/ |
| 29 | θ | 辅音 | thank /θæŋk/; thin /θɪn/; thought /θɔːt/; ether /ˈiːθə/ | ð | that /ðæt/; then /ðen/; though /ðəʊ/; either /ˈiːðə/ |
| 30 | ð | 辅音 | that /ðæt/; then /ðen/; though /ðəʊ/; either /ˈiːðə/ | θ | thank /θæŋk/; thin /θɪn/; thought /θɔːt/; ether /ˈiːθə/ |
| 31 | s | 辅音 | sip /sɪp/; seal /siːl/; face /feɪs/; bus /bʌs/ | z | zip /zɪp/; zeal /ziːl/; phase /feɪz/; buzz /bʌz/ |
| 32 | z | 辅音 | zip /zɪp/; zeal /ziːl/; phase /feɪz/; buzz /bʌz/ | s | sip /sɪp/; seal /siːl/; face /feɪs/; bus /bʌs/ |
| 33 | ʃ | 辅音 | ship /ʃɪp/; sure /ʃʊə/; wish /wɪʃ/; fish /fɪʃ/ | none | (none) |
| 34 | ʒ | 辅音 | measure /ˈmeʒə/; pleasure /ˈpleʒə/; vision /ˈvɪʒn/; usual /ˈjuːʒuəl/ | none | (none) |
| 35 | tʃ | 辅音 | chat /tʃæt/; chip /tʃɪp/; child /tʃaɪld/; check /tʃek/ | none | (none) |
| 36 | dʒ | 辅音 | age /eɪdʒ/; job /dʒɒb/; jump /dʒʌmp/; join /dʒɔɪn/ | none | (none) |
| 37 | m | 辅音 | man /mæn/; map /mæp/; milk /mɪlk/; more /mɔː/ | none | (none) |
| 38 | n | 辅音 | son /sʌn/; pin /pɪn/; ran /ræn/; thin /θɪn/; wind /wɪnd/ | ŋ | sung /sʌŋ/; ping /pɪŋ/; rang /ræŋ/; thing /θɪŋ/; winged /wɪŋd/ |
| 39 | ŋ | 辅音 | sung /sʌŋ/; ping /pɪŋ/; rang /ræŋ/; thing /θɪŋ/; winged /wɪŋd/ | n | son /sʌn/; pin /pɪn/; ran /ræn/; thin /θɪn/; wind /wɪnd/ |
| 40 | h | 辅音 | her /hə/; his /hɪz/; how /haʊ/; hot /hɒt/; have /hæv/ | none | (none) |
| 41 | l | 辅音 | light /laɪt/; long /lɒŋ/; lead /liːd/; late /leɪt/; play /pleɪ/ | r | right /raɪt/; wrong /rɒŋ/; read /riːd/; rate /reɪt/; pray /preɪ/ |
| 42 | r | 辅音 | right /raɪt/; wrong /rɒŋ/; read /riːd/; rate /reɪt/; pray /preɪ/ | l | light /laɪt/; long /lɒŋ/; lead /liːd/; late /leɪt/; play /pleɪ/ |
| 43 | w | 辅音 | we /wiː/; was /wɒz/; why /waɪ/; what /wɒt/; word /wɜːd/ | none | (none) |
| 44 | j | 辅音 | you /juː/; yes /jes/; year /jɪə/; young /jʌŋ/; yellow /ˈjeləʊ/ | none | (none) |
`

/**
 * Turns "hit /hɪt/; lip /lɪp/" into two records, the first with word "hit" and phonetic "/hɪt/".
 * Entries are split at "; " and each entry at its first space, so neither a word nor its phonetic
 * may contain a space. "(none)" becomes an empty list, which is what a phoneme without a similar
 * sound must carry.
 */
const parseWords = (text: string) =>
  text === '(none)'
    ? []
    : text.split('; ').map((item) => ({ word: item.split(' ')[0], phonetic: item.split(' ')[1] }))

/**
 * Each line starts and ends with a bar, so splitting at the bars leaves an empty piece at both
 * ends, which slice(1, -1) drops. Six trimmed cells remain: row 09 gives "09", "ə", its group, its
 * words, "none" and "(none)", and so a similar sound named "none" with no words.
 */
const expected = table
  .trim()
  .split('\n')
  .map((line) =>
    line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim()),
  )
  .map(([number, name, group, words, similar, similarWords]) => ({
    number,
    name,
    group,
    words: parseWords(words),
    similarSound: { name: similar, words: parseWords(similarWords) },
  }))

/** A pronunciation player that records what it is asked to play instead of playing it. */
function recordingPlayer() {
  // A real AudioPlayerController, because the registry finds the player by its class; only the
  // methods on this one instance are replaced.
  const player = new AudioPlayerController()
  const played: string[] = []
  // Both hooks are emptied before the player is registered, so the registry's calls to them do
  // none of the real setup or teardown.
  player.onInit = () => {}
  player.onClose = () => {}
  player.play = async (address) => {
    // Recorded before anything is awaited, so the address is in the list as soon as play has been
    // called.
    played.push(address)
  }
  // Object.assign returns the same player with the list added, so the registered object and the
  // one the test reads are one.
  return Object.assign(player, { played })
}

/**
 * The order matters: PhonemeController's onInit puts an AudioPlayerController of its own and keeps
 * whatever put returns. With the recording player already registered, that is the recording one;
 * the other way round, the controller would hold a real player.
 */
function controllerWithPlayer() {
  const player = registry.put(recordingPlayer())
  const controller = registry.put(new PhonemeController())
  return { controller, player }
}

afterEach(() => registry.reset())

describe('the phoneme inventory', () => {
  it('is the table, letter for letter, in its order', () => {
    const controller = registry.put(new PhonemeController())
    // Guards the parsing itself: if the table lost rows, the loop below would check fewer
    // phonemes.
    expect(expected).toHaveLength(44)
    // Spreading a Map yields its entries in insertion order, so this checks the order of the
    // inventory as well as each symbol's number.
    expect([...controller.phonemeNumbers]).toEqual(expected.map((row) => [row.name, row.number]))
    expect([...controller.phonemes.keys()]).toEqual(expected.map((row) => row.name))
    for (const row of expected) {
      const phoneme = controller.phonemes.get(row.name)!
      // Only these three fields are compared, so the record may carry others. The group is checked
      // apart from them, since it is kept in phonemeGroups.
      expect({ name: phoneme.name, words: phoneme.words, similarSound: phoneme.similarSound }).toEqual({
        name: row.name,
        words: row.words,
        similarSound: row.similarSound,
      })
      expect(phonemeGroups.get(row.name)).toBe(row.group)
    }
  })

  it('numbers the 44 phonemes 01 to 44, each number once', () => {
    const controller = registry.put(new PhonemeController())
    // All numbers have two digits, so sorting them as text also sorts them by value; without the
    // leading zero "10" would come before "2".
    const numbers = [...controller.phonemeNumbers.values()].sort()
    // Index 0 gives "01" and index 43 gives "44". A number used twice would push another out and
    // break the match.
    expect(numbers).toEqual(Array.from({ length: 44 }, (_, i) => String(i + 1).padStart(2, '0')))
  })

  it('pairs the words of a phoneme with the minimal pairs of its similar sound', () => {
    const controller = registry.put(new PhonemeController())
    const u = controller.phonemes.get('ʊ')!
    // The two lists need not be equally long: pull pairs with pool and full with fool, while foot,
    // put, good and book have no partner here.
    expect(u.words.map((w) => w.word)).toEqual(['pull', 'full', 'foot', 'put', 'good', 'book'])
    expect(u.similarSound.name).toBe('uː')
    expect(u.similarSound.words.map((w) => w.word)).toEqual(['pool', 'fool'])
  })
})

describe('PhonemeController', () => {
  it('looks ʃ up with its words, no similar sound and its video', () => {
    const { controller } = controllerWithPlayer()
    // Nothing has been looked up yet, so no video is offered.
    expect(controller.hasVideo).toBe(false)
    controller.findByName('ʃ')
    expect(controller.phonemeObj?.words.map((w) => [w.word, w.phonetic])).toEqual([
      ['ship', '/ʃɪp/'],
      ['sure', '/ʃʊə/'],
      ['wish', '/wɪʃ/'],
      ['fish', '/fɪʃ/'],
    ])
    expect(controller.phonemeObj?.similarSound).toEqual({ name: 'none', words: [] })
    expect(controller.hasVideo).toBe(true)
    // The file is named by the phoneme's number, and ʃ is row 33 of the table.
    expect(controller.videoUrl).toBe(`${config.mediaBase}/video/phoneme/uk/265/33.mp4`)
  })

  // A lookup always replaces phonemeObj, but touches the video fields only when the symbol has a
  // number. After θ and then x, the record is gone while the address still names θ's file, 29.
  // Code that shows the video must therefore not take the address as proof that the last symbol
  // was found.
  it('gives an unknown symbol no record and keeps the last video', () => {
    const { controller } = controllerWithPlayer()
    controller.findByName('θ')
    controller.findByName('x')
    expect(controller.phonemeObj).toBeUndefined()
    expect(controller.videoUrl).toBe(`${config.mediaBase}/video/phoneme/uk/265/29.mp4`)
  })

  it('plays phoneme sounds and example words from the media host', async () => {
    const { controller, player } = controllerWithPlayer()
    await controller.play('g')
    // playExample returns nothing to await; the recording player has noted the address by the time
    // the call returns.
    controller.playExample('either')
    // "none" and unknown symbols have no sound file and play nothing.
    await controller.play('none')
    // g is number 26, and an example is addressed by its word. The exact list also proves that the
    // call for "none" added nothing.
    expect(player.played).toEqual([
      `${config.mediaBase}/phoneme/uk/26.mp3`,
      `${config.mediaBase}/sample/either.mp3`,
    ])
  })

  it('has a sound for each of the 44 symbols and none for "none"', () => {
    const controller = registry.put(new PhonemeController())
    // Uses the symbols of the parsed table rather than the controller's own map, so a symbol
    // missing from the inventory would show up here.
    expect(expected.every((row) => controller.hasAudio(row.name))).toBe(true)
    expect(controller.hasAudio('none')).toBe(false)
  })

  it('registers a pronunciation player with its page when none is, and shares it with word pages', () => {
    // Stands in for the route that owns the chart page. The controller puts its player from
    // onInit, and that player must end up with this same owner, as the closing steps below show.
    const chart = { id: 901, name: 'phonemeList' }
    const controller = registry.put(new PhonemeController(), { owner: chart })
    expect(registry.find(AudioPlayerController)).toBe(controller.audioPlayerController)
    expect(controller.audioPlayerController.player).toBeDefined()
    // A word page opened later is handed the same player and does not take it away on closing.
    const wordPage = { id: 902, name: 'singleWord' }
    // put returns the instance registered first and not the new one, and the word page does not
    // become its owner.
    expect(registry.put(new AudioPlayerController(), { owner: wordPage })).toBe(
      controller.audioPlayerController,
    )
    // Closing the second user must leave the player alone; only closing the chart, the owner,
    // removes it, together with the controller.
    registry.closeScope(wordPage)
    expect(registry.find(AudioPlayerController)).toBe(controller.audioPlayerController)
    registry.closeScope(chart)
    expect(registry.isRegistered(PhonemeController)).toBe(false)
    expect(registry.isRegistered(AudioPlayerController)).toBe(false)
  })

  it('uses the pronunciation player already registered', () => {
    // toBe compares identity, so an equal but separate player would fail.
    const { controller, player } = controllerWithPlayer()
    expect(controller.audioPlayerController).toBe(player)
  })
})
