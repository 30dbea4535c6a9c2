// Word lists, albums and their catalogues, written for this project.

export const stages = [
  { id: 1, name: '小学' },
  { id: 2, name: '初中' },
]

/**
 * Lists refer to these by id through DictionarySource.edition. The compiler sees plain numbers
 * there, so a new reference has to be matched by hand.
 */
export const editions = [
  { id: 1, name: '启航版' },
  { id: 2, name: '远帆版' },
]

/**
 * The id is the position plus one, so 三年级 at index 2 gets id 3. New names go at the end: one
 * inserted earlier would shift the ids after it, and the grade numbers in the lists and albums
 * would then mean other grades.
 */
export const grades = [
  '一年级',
  '二年级',
  '三年级',
  '四年级',
  '五年级',
  '六年级',
  '七年级',
  '八年级',
  '九年级',
].map((name, i) => ({ id: i + 1, name }))

/**
 * Entries are split at commas and trimmed, so an entry cannot itself contain a comma. Each name
 * must exist in the vocabulary, in any letter case, or loading the content throws.
 */
export interface LessonSource {
  name: string
  displayName?: string
  /** Entry names, separated by commas: words and phrases of the vocabulary. */
  entries: string
}

/**
 * A unit may hold entries of its own, lessons, or both; its counts then cover the two together.
 */
export interface UnitSource extends LessonSource {
  /**
   * One unit with lessons makes the whole list two levels deep. Lesson ids are the unit id plus 1,
   * 2, 3 and so on, while units are 10 apart, so a unit has room for nine lessons before the tenth
   * takes the next unit's id.
   */
  lessons?: LessonSource[]
}

export interface DictionarySource {
  /**
   * Also the base of the ids below it: unit ids start at id * 1000 + 10, so list 4 has units 4010,
   * 4020 and 4030.
   */
  id: number
  name: string
  alias: string
  volume: string
  specification: string
  comment: string
  cover: string
  stage: number
  edition: number
  grade: number
  /**
   * Order counts here. Position and id both come from the index, so inserting a unit in the middle
   * renumbers the units after it and their lessons.
   */
  units: UnitSource[]
}

/**
 * Lists 1 to 3 put entries straight into units, while 4 and 5 put them into lessons, which gives
 * both tree depths. Lists may share words: "wind" stands in lists 2 and 4 and resolves to the same
 * vocabulary word.
 */
export const dictionaries: DictionarySource[] = [
  {
    id: 1,
    name: '三年级上册',
    alias: '小学英语三上',
    volume: '上册',
    specification: '按单元编排',
    comment: '课堂、颜色、身体和水果',
    cover: '/image/cover_1.png',
    stage: 1,
    edition: 1,
    grade: 3,
    units: [
      {
        name: 'Unit 1 Hello, School',
        displayName: 'Unit 1',
        entries: 'school, teacher, student, class, book, bag, pencil, ruler, desk, chair, at school',
      },
      {
        name: 'Unit 2 Colours',
        displayName: 'Unit 2',
        entries: 'colour, red, green, yellow, black, white, blue',
      },
      { name: 'Unit 3 My Body', displayName: 'Unit 3', entries: 'face, hand, head, eye, ear, tooth' },
      {
        name: 'Unit 4 Fruit',
        displayName: 'Unit 4',
        entries: 'fruit, apple, banana, orange, tomato, carrot',
      },
    ],
  },
  {
    id: 2,
    name: '三年级下册',
    alias: '小学英语三下',
    volume: '下册',
    specification: '按单元编排',
    comment: '家庭、动物和天气',
    cover: '/image/cover_2.png',
    stage: 1,
    edition: 1,
    grade: 3,
    units: [
      {
        name: 'Unit 1 My Family',
        displayName: 'Unit 1',
        entries: 'family, mother, father, sister, brother, child, home, look after, take care of',
      },
      { name: 'Unit 2 Animals', displayName: 'Unit 2', entries: 'animal, dog, cat, bee, pet, toy' },
      {
        name: 'Unit 3 Weather',
        displayName: 'Unit 3',
        entries: 'weather, sunny, rain, wind, cloud, sky, sun',
      },
    ],
  },
  {
    id: 3,
    name: '四年级上册',
    alias: '小学英语四上',
    volume: '上册',
    specification: '按单元编排',
    comment: '日常生活和运动',
    cover: '/image/cover_3.png',
    stage: 1,
    edition: 2,
    grade: 4,
    units: [
      {
        name: 'Unit 1 My Day',
        displayName: 'Unit 1',
        entries: 'morning, get up, breakfast, milk, egg, bread, meal, shower, brush, go to bed',
      },
      {
        name: 'Unit 2 Sports Day',
        displayName: 'Unit 2',
        entries: 'sport, run, jump, race, playground, game, win, have a good time',
      },
    ],
  },
  {
    id: 4,
    name: '七年级上册',
    alias: '初中英语七上',
    volume: '上册',
    specification: '按单元和课编排',
    comment: '校园、自然和多音词',
    cover: '/image/cover_4.png',
    stage: 2,
    edition: 1,
    grade: 7,
    units: [
      {
        name: 'Unit 1 School Life',
        displayName: 'Unit 1',
        entries: '',
        lessons: [
          {
            name: 'Lesson 1 The Library',
            displayName: 'Lesson 1',
            entries: 'library, favourite, lesson, English, remember',
          },
          {
            name: 'Lesson 2 A Visit',
            displayName: 'Lesson 2',
            entries: 'science, museum, question, visit, learn, a lot of',
          },
        ],
      },
      {
        name: 'Unit 2 Nature',
        displayName: 'Unit 2',
        entries: '',
        lessons: [
          {
            name: 'Lesson 1 Plants',
            displayName: 'Lesson 1',
            entries: 'plant, flower, tree, seed, pollen, grow',
          },
          {
            name: 'Lesson 2 Water',
            displayName: 'Lesson 2',
            entries: 'river, sea, cloud, ground, air, water',
          },
        ],
      },
      {
        name: 'Unit 3 One Word, Two Sounds',
        displayName: 'Unit 3',
        entries: '',
        lessons: [
          {
            name: 'Lesson 1 Nouns and Verbs',
            displayName: 'Lesson 1',
            entries: 'record, present, desert, wind',
          },
          { name: 'Lesson 2 More Pairs', displayName: 'Lesson 2', entries: 'close, live, lead, tear' },
        ],
      },
    ],
  },
  {
    id: 5,
    name: '七年级下册',
    alias: '初中英语七下',
    volume: '下册',
    specification: '按单元和课编排',
    comment: '科学与健康',
    cover: '/image/cover_5.png',
    stage: 2,
    edition: 2,
    grade: 7,
    units: [
      {
        name: 'Unit 1 Science and Us',
        displayName: 'Unit 1',
        entries: '',
        lessons: [
          {
            name: 'Lesson 1 Robots',
            displayName: 'Lesson 1',
            entries: 'robot, future, energy, sunlight, light',
          },
          {
            name: 'Lesson 2 At Work',
            displayName: 'Lesson 2',
            entries: 'doctor, hospital, building, job, work, in the future',
          },
        ],
      },
      {
        name: 'Unit 2 Healthy Life',
        displayName: 'Unit 2',
        entries: '',
        lessons: [
          {
            name: 'Lesson 1 Good Food',
            displayName: 'Lesson 1',
            entries: 'healthy, important, breakfast, fruit, vegetable',
          },
          {
            name: 'Lesson 2 Saving Water',
            displayName: 'Lesson 2',
            entries: 'save, water, tap, turn off, instead of, simple',
          },
        ],
      },
    ],
  },
]

/**
 * Albums pick a press as (id % 3) + 1, which covers ids 1 to 3. Adding or removing a row means
 * changing that formula too.
 */
export const presses = [
  { id: 1, name: '晨光童声音像' },
  { id: 2, name: '青禾少儿音频' },
  { id: 3, name: '星河朗读社' },
]

/**
 * The length of this array sets how many albums share a volume number, so adding a theme renames
 * albums that already exist.
 */
const themes = [
  '字母歌谣',
  '数字儿歌',
  '动物故事',
  '颜色与形状',
  '晚安故事',
  '日常对话',
  '自然拼读',
  '节日歌曲',
  '课堂英语',
  '童话朗读',
]

/**
 * Tracks step through these twelve titles five at a time. Since 5 and 12 have no common factor,
 * titles do not repeat within an album of up to twelve tracks; a length divisible by 5 would bring
 * repeats early.
 */
const trackTitles = [
  'Hello Song',
  'Good Morning',
  'ABC Song',
  'Count to Ten',
  'The Little Cat',
  'Colours Everywhere',
  'My Happy Family',
  'Rainy Day',
  'Brush Your Teeth',
  'Goodnight Moon',
  'At the Zoo',
  'Let Us Play',
]

/**
 * An album with its tracks inline. Track audioIds share one number space with the article
 * recordings, so the two ranges must not meet.
 */
export interface AlbumSource {
  id: number
  grade: number
  name: string
  cover: string
  press: number
  tracks: { id: number; name: string; audioId: number; duration: number }[]
}

/** Albums are made by rule so that the catalogue is long enough to page through. */
export function albumSources(): AlbumSource[] {
  // Filled by both calls of make below; its length doubles as the id counter.
  const albums: AlbumSource[] = []
  // Appends count albums for one grade. volumeOffset moves the volume numbers up, so a later grade
  // that starts the themes again does not repeat names already used.
  const make = (grade: number, count: number, volumeOffset: number) => {
    for (let i = 0; i < count; i++) {
      // Read before the push, so ids run 1, 2, 3 without gaps across grades.
      const id = albums.length + 1
      const theme = themes[i % themes.length]
      // With ten themes, i = 0 to 9 gives volume 1 and i = 10 to 19 gives volume 2, before the
      // offset is added.
      const volume = Math.floor(i / themes.length) + 1 + volumeOffset
      // Between 3 and 7 tracks: album 1 gets 3 + 7 % 5 = 5, album 5 gets 3.
      const trackCount = 3 + ((id * 7) % 5)
      // Everything here follows from id and k, so each run yields the same albums. Album 1 has
      // tracks 101 to 105 with audio ids 50020 to 50024 and a first duration of 40 + 37 = 77.
      // Audio ids are spaced 20 per album, well above the seven tracks an album can have, so they
      // do not overlap. Durations stay within 40 to 179.
      albums.push({
        id,
        grade,
        name: `${theme} 第${volume}辑`,
        cover: `/image/cover_${(id % 8) + 1}.png`,
        press: (id % 3) + 1,
        tracks: Array.from({ length: trackCount }, (_, k) => ({
          id: id * 100 + k + 1,
          name: `${k + 1}. ${trackTitles[(id + k * 5) % trackTitles.length]}`,
          audioId: 50000 + id * 20 + k,
          duration: 40 + ((id * 37 + k * 53) % 140),
        })),
      })
    }
  }
  // Makes ids 1 to 28 in volumes 1 to 3. Changing this count shifts the id of every album in the
  // next call, and with it their track and audio ids.
  make(1, 28, 0)
  // Ids 29 to 36. The offset 3 puts them in volume 4, just past the last volume of the first
  // grade.
  make(2, 8, 3)
  return albums
}
