// The articles of the "英语时文" tab. Every word in them is in the vocabulary, so each element
// carries a real pronunciation and meaning; "[v.]" after a word picks the meaning of that part
// of speech where the word has several.

export const categories = [
  { id: 1, name: '校园' },
  { id: 2, name: '科学' },
  { id: 3, name: '生活' },
]

/**
 * One article as authored by hand, in nested form: paragraphs hold sentences, and a sentence is an
 * English and Chinese pair. It carries no phonetics, meanings or offsets, which keeps the text
 * easy to edit. The interface checks only shape, so links to other data, such as the category
 * number or a part-of-speech marker inside a sentence, have to be kept right by hand.
 */
export interface EssaySource {
  /**
   * Unique within the list below, which runs from 1 to 12 without gaps. The number is independent
   * of the category, so a new article takes the next free id whichever category it joins.
   */
  id: number
  /**
   * Must equal the id of an entry in categories, so 2 places an article under 科学. The type is a
   * plain number, so a value with no matching entry, such as 4, still compiles.
   */
  category: number
  /**
   * Plain English with no part-of-speech markers. Titles also go outside the vocabulary: "Cycle"
   * in article 8 and "Trip" in article 11 have no entry there, so a title can't be relied on to
   * resolve word by word.
   */
  title: string
  /** Beijing time, "yyyy-MM-dd HH:mm". */
  publish: string
  /**
   * Distinct for each article and rising with id, but with uneven gaps: 20000, 20417, 21133 and so
   * on up to 30303. It can't be worked out from id or from the position in the list, so it has to
   * be stored, and reordering articles must carry the number along.
   */
  audioId: number
  /**
   * Reading from the outside in, the levels are paragraphs, sentences, then the pair. Article 1
   * has two paragraphs, of three and two sentences. A paragraph with a single sentence still needs
   * its own array around the pair, as the last paragraph of article 6 shows with its double
   * opening bracket. The tuple makes a missing translation a type error, but both halves are
   * strings, so swapping English and Chinese goes unnoticed by the compiler.
   */
  paragraphs: [english: string, chinese: string][][]
}

/**
 * Grouped by category, four articles each, and by date only within a group: article 4 is from
 * November and article 5 from September, so anything that needs date order must sort. A marker
 * touches the word and copies the vocabulary's pos text, full stop included. It matters where the
 * sense isn't the one listed first: "water[v.]" is needed because the noun comes first there,
 * while "start" in article 4 is that first noun and stays bare. A new sentence may also need a
 * word appended to vocabularySource or a form such as "teeth" added to irregularForms.
 */
export const essays: EssaySource[] = [
  {
    id: 1,
    category: 1,
    title: 'A New Library at School',
    publish: '2025-09-01 08:00',
    audioId: 20000,
    paragraphs: [
      [
        ['Our school has a new library this year.', '我们学校今年有了一座新图书馆。'],
        ['It is big and bright, and it has many books.', '它又大又明亮，里面有很多书。'],
        ['Students can read there after class.', '学生们下课后可以在那里读书。'],
      ],
      [
        ['The teachers want every student to love reading.', '老师们希望每个学生都爱上阅读。'],
        ['Some students say the library is their favourite place.', '一些学生说图书馆是他们最喜欢的地方。'],
      ],
    ],
  },
  {
    id: 2,
    category: 1,
    title: 'Sports Day',
    publish: '2025-09-15 09:30',
    audioId: 20417,
    paragraphs: [
      [
        ['Last Friday was our sports day.', '上周五是我们的运动会。'],
        [
          'Many students ran, jumped and played games on the playground.',
          '许多学生在操场上跑步、跳跃和做游戏。',
        ],
        ['The weather was sunny and warm.', '天气晴朗而温暖。'],
      ],
      [
        [
          'A young boy won the race, and his friends were very happy.',
          '一个小男孩赢得了比赛，他的朋友们非常高兴。',
        ],
        ['Everyone had a good time.', '每个人都玩得很开心。'],
      ],
    ],
  },
  {
    id: 3,
    category: 1,
    title: 'Our School Garden',
    publish: '2025-10-08 10:00',
    audioId: 21133,
    paragraphs: [
      [
        ['Students in our class grow vegetables in a small garden.', '我们班的学生在一个小菜园里种蔬菜。'],
        ['They water[v.] the plants every morning.', '他们每天早上给植物浇水。'],
      ],
      [
        ['In autumn, they pick tomatoes and carrots.', '秋天，他们采摘西红柿和胡萝卜。'],
        ['They share the food with their families.', '他们和家人分享这些食物。'],
      ],
    ],
  },
  {
    id: 4,
    category: 1,
    title: 'Learning English with Songs',
    publish: '2025-11-03 08:45',
    audioId: 22650,
    paragraphs: [
      [
        ['Many children like to learn English with songs.', '许多孩子喜欢通过歌曲学英语。'],
        ['Songs help them remember new words.', '歌曲帮助他们记住新单词。'],
      ],
      [
        ['Our teacher plays a song at the start of each lesson.', '我们的老师在每节课开始时播放一首歌。'],
        ['We sing together, and we learn quickly.', '我们一起唱歌，学得很快。'],
      ],
    ],
  },
  {
    id: 5,
    category: 2,
    title: 'Why Is the Sky Blue?',
    publish: '2025-09-05 07:30',
    audioId: 23001,
    paragraphs: [
      [
        ['On a clear day, the sky looks blue.', '晴朗的日子里，天空看起来是蓝色的。'],
        ['Sunlight has many colours in it.', '阳光里有许多种颜色。'],
      ],
      [
        [
          'Blue light moves[v.] around in the air more than other colours.',
          '蓝光在空气中四处散开，比其他颜色更多。',
        ],
        ['So we see blue light from every part of the sky.', '所以我们从天空的每个部分都能看到蓝光。'],
      ],
    ],
  },
  {
    id: 6,
    category: 2,
    title: 'Robots Help People',
    publish: '2025-09-22 14:00',
    audioId: 24876,
    paragraphs: [
      [
        ['Robots can do many jobs – big and small.', '机器人能做许多工作——无论大小。'],
        ['Some robots clean[v.] floors in big buildings.', '一些机器人在大楼里清洁地板。'],
        ['Other robots help doctors in hospitals.', '另一些机器人在医院里帮助医生。'],
      ],
      [['In the future, robots may work in our homes too.', '将来，机器人也可能在我们家里工作。']],
    ],
  },
  {
    id: 7,
    category: 2,
    title: 'Bees and Flowers',
    publish: '2025-10-14 16:20',
    audioId: 25999,
    paragraphs: [
      [
        ['Bees visit flowers (and some trees) to find food.', '蜜蜂拜访花朵（还有一些树）来寻找食物。'],
        [
          'When they fly from flower to flower, they carry pollen.',
          '当它们从一朵花飞到另一朵花时，会携带花粉。',
        ],
      ],
      [
        ['This helps plants make fruit and seeds.', '这帮助植物结出果实和种子。'],
        ['Without bees, we would have less food.', '没有蜜蜂，我们的食物就会更少。'],
      ],
    ],
  },
  {
    id: 8,
    category: 2,
    title: 'The Water Cycle',
    publish: '2025-11-10 11:10',
    audioId: 26530,
    paragraphs: [
      [
        ['The sun warms[v.] the water in rivers and seas.', '太阳使江河和大海里的水变暖。'],
        ['The water goes up into the air and makes clouds.', '水升到空中，形成云。'],
      ],
      [
        ['Later, it falls back to the ground as rain.', '后来，它又以雨的形式落回地面。'],
        ['Then the water runs into rivers again.', '然后水又流进江河里。'],
      ],
    ],
  },
  {
    id: 9,
    category: 3,
    title: 'A Healthy Breakfast',
    publish: '2025-09-10 07:00',
    audioId: 27301,
    paragraphs: [
      [
        ['Breakfast is the most important meal of the day.', '早餐是一天中最重要的一餐。'],
        ['Eggs, milk, bread and fruit give us energy.', '鸡蛋、牛奶、面包和水果给我们能量。'],
      ],
      [
        ['Children who eat breakfast can think better at school.', '吃早餐的孩子在学校里能思考得更好。'],
        ['Try to eat a healthy breakfast every morning!', '试着每天早上吃一顿健康的早餐吧！'],
      ],
    ],
  },
  {
    id: 10,
    category: 3,
    title: 'Saving Water at Home',
    publish: '2025-10-01 18:00',
    audioId: 28642,
    paragraphs: [
      [
        ['Water is important for all plants and animals.', '水对所有植物和动物都很重要。'],
        ['We can save water in many simple ways.', '我们可以用许多简单的方法节约用水。'],
      ],
      [
        ['Turn off the tap when you brush your teeth.', '刷牙的时候把水龙头关掉。'],
        ['Take a short shower instead of a bath.', '用短时间的淋浴代替泡澡。'],
      ],
    ],
  },
  {
    id: 11,
    category: 3,
    title: 'A Trip to the Museum',
    publish: '2025-10-20 12:30',
    audioId: 29555,
    paragraphs: [
      [
        ['Last weekend, my family visited a science museum.', '上周末，我们一家参观了一座科学博物馆。'],
        [
          'We saw old bones of dinosaurs and a model of the moon.',
          '我们看到了古老的恐龙骨头和一个月球模型。',
        ],
      ],
      [
        ['My little sister asked many questions.', '我的妹妹问了许多问题。'],
        ['It was a wonderful day, and we want to go again.', '那是美好的一天，我们还想再去。'],
      ],
    ],
  },
  {
    id: 12,
    category: 3,
    title: 'Keeping a Pet',
    publish: '2025-11-18 19:45',
    audioId: 30303,
    paragraphs: [
      [
        ['A pet can be a good friend.', '宠物可以成为好朋友。'],
        ['But a pet also needs care every day.', '但是宠物每天也需要照顾。'],
        ['You must give it three things: food, water and love[n.].', '你必须给它三样东西：食物、水和爱。'],
      ],
      [
        ['Dogs need walks, and cats need a clean home.', '狗需要散步，猫需要一个干净的家。'],
        ['My mother says, “A pet is not a toy.”', '我妈妈说：“宠物不是玩具。”'],
      ],
    ],
  },
]

/** Inflected forms that the suffix rules do not find. */
export const irregularForms: Record<string, string> = {
  is: 'be',
  are: 'be',
  was: 'be',
  were: 'be',
  has: 'have',
  had: 'have',
  ran: 'run',
  won: 'win',
  saw: 'see',
  children: 'child',
  teeth: 'tooth',
}
