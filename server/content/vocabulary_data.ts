// The sample vocabulary, written for this project (format: see vocabulary.ts). Append new words
// at the end: example ids are handed out in file order.

export const firstExampleId = 120000

/**
 * Notes inside this text need "#", since "//" would be read as a meaning line. Headings like "#
 * Verbs" have no effect on parsing, so "after" can sit last, away from the other prepositions. An
 * example inserted under "a" would shift all later ids by one, while a definition without examples
 * shifts none. Where pronunciation depends on meaning, the headword's last column stays empty and
 * each meaning supplies its own, as with "lead": liːd and led. The order of meanings matters too:
 * moving the verb of "water" above the noun would change which sense comes first for unmarked uses
 * in the essays.
 */
export const vocabularySource = `
# Function words
@a | a | ə
art. | 一（个、件……）
= 用在单数可数名词前，表示“一个”
> I have a dog. | 我有一条狗。
> She is a teacher. | 她是一名老师。

@an | an | ən
art. | 一（个、件……）
= 用在以元音开头的单数名词前，表示“一个”
> He eats an egg every morning. | 他每天早上吃一个鸡蛋。

@the | the | ðə
art. | 这；那；这些；那些
= 用于特指的人或事物之前
> The sun is very bright today. | 今天太阳很耀眼。
> Please close the door. | 请把门关上。

@and | and | ænd
conj. | 和；而且
= 连接两个或多个词、短语或句子
> I like apples and bananas. | 我喜欢苹果和香蕉。

@but | but | bʌt
conj. | 但是；可是
= 用于引出与前面意思相反的内容
> The bag is small but heavy. | 这个包虽小但很重。

@so | so | səʊ
conj. | 所以；因此
= 引出结果
> It was raining, so we stayed at home. | 天在下雨，所以我们待在家里。
adv. | 这么；那么
= 表示程度
> The soup is so hot. | 汤太烫了。

@to | to | tuː
prep. | 向；到
= 表示方向或到达的地点
> We walk to school every day. | 我们每天步行去上学。
= 与动词原形连用，构成不定式
> I want to learn English. | 我想学英语。

@of | of | ɒv
prep. | ……的
= 表示所属或部分关系
> This is a map of China. | 这是一张中国地图。

@in | in | ɪn
prep. | 在……里；在……期间
= 表示在某个地方或某段时间之内
> The cat is in the box. | 猫在盒子里。
> We go swimming in summer. | 我们夏天去游泳。

@on | on | ɒn
prep. | 在……上
= 表示在某物的表面上
> The book is on the desk. | 书在书桌上。
= 表示在某一天
> We have no class on Sunday. | 我们星期天不上课。

@at | at | æt
prep. | 在（某处、某时）
= 表示在某个地点或时刻
> Let us meet at the gate. | 我们在大门口见吧。
> School starts at eight. | 学校八点开始上课。

@for | for | fɔː
prep. | 为了；给；对于
= 表示目的或对象
> This present is for you. | 这份礼物是给你的。

@with | with | wɪð
prep. | 和……一起；用
= 表示伴随或使用的工具
> I go to the park with my father. | 我和爸爸一起去公园。
> She writes with a pencil. | 她用铅笔写字。

@from | from | frɒm
prep. | 来自；从
= 表示起点或来源
> My friend is from Beijing. | 我的朋友来自北京。

@into | in‧to | ˈɪn.tuː
prep. | 进入；到……里面
= 表示由外向内的运动
> The boy jumped into the river. | 那个男孩跳进了河里。

@around | a‧round | əˈraʊnd
adv. | 到处；四处
= 在周围各处
> The children ran around happily. | 孩子们开心地四处跑。
prep. | 围绕；在……周围
= 环绕某物
> We sat around the table. | 我们围坐在桌子旁。

@up | up | ʌp
adv. | 向上
= 朝着较高的位置
> The bird flew up into the sky. | 鸟儿飞上了天空。

@back | back | bæk
adv. | 回原处；向后
= 回到原来的地方
> Please put the book back. | 请把书放回去。

@off | off | ɒf
adv. | 关掉；离开
= 表示停止运转或离开
> Turn the light off, please. | 请把灯关掉。

@then | then | ðen
adv. | 然后；那时
= 表示接下来发生的事
> We had lunch, then we went home. | 我们吃了午饭，然后回家了。

@again | a‧gain | əˈɡen
adv. | 再一次；又
= 表示重复
> Please say it again. | 请再说一遍。

@too | too | tuː
adv. | 也；太
= 表示“也”，常放在句末
> I like music too. | 我也喜欢音乐。

@also | al‧so | ˈɔːl.səʊ
adv. | 也；而且
= 表示补充
> She can sing, and she can also dance. | 她会唱歌，也会跳舞。

@more | more | mɔː
adv. | 更多；更
= 表示数量或程度更大
> You should read more. | 你应该多读书。

@most | most | məʊst
adv. | 最
= 用于构成最高级
> This is the most beautiful park in the city. | 这是城里最美的公园。

@less | less | les
adj. | 更少的
= 数量上较少
> We should use less water. | 我们应该少用水。

@than | than | ðæn
conj. | 比
= 用于比较
> My brother is taller than me. | 我哥哥比我高。

@very | ver‧y | ˈver.i
adv. | 很；非常
= 表示程度高
> The film is very funny. | 这部电影非常有趣。

@many | man‧y | ˈmen.i
adj. | 许多的
= 修饰可数名词复数
> There are many birds in the tree. | 树上有许多鸟。

@some | some | sʌm
adj. | 一些
= 表示不确定的数量
> I would like some milk. | 我想要一些牛奶。

@other | oth‧er | ˈʌð.ə
adj. | 其他的；另外的
= 指除此之外的
> Some children like red, other children like blue. | 一些孩子喜欢红色，其他孩子喜欢蓝色。

@every | ev‧ery | ˈev.ri
adj. | 每一；每个
= 指一组中的每一个
> I read a story every night. | 我每晚读一个故事。

@each | each | iːtʃ
adj. | 每个；各自的
= 指两个或以上中的每一个
> Each student has a new book. | 每个学生都有一本新书。

@all | all | ɔːl
adj. | 全部的；所有的
= 指全部数量
> All the students are here. | 所有的学生都到了。

@not | not | nɒt
adv. | 不；没有
= 表示否定
> I am not tired. | 我不累。

@when | when | wen
conj. | 当……时
= 引导时间状语
> Call me when you get home. | 你到家时给我打电话。
adv. | 什么时候
= 用于提问时间
> When is your birthday? | 你的生日是什么时候？

@who | who | huː
pron. | 谁；……的人
= 用于提问或指代人
> Who is that girl? | 那个女孩是谁？

@why | why | waɪ
adv. | 为什么
= 用于询问原因
> Why are you late? | 你为什么迟到了？

@without | with‧out | wɪˈðaʊt
prep. | 没有；不
= 表示缺少某物
> Fish cannot live without water. | 鱼离开水就不能生存。

@there | there | ðeə
adv. | 在那里
= 指远处的地点
> Put your bag there. | 把你的包放在那里。

@this | this | ðɪs
pron. | 这；这个
= 指近处的人或事物
> This is my friend. | 这是我的朋友。

@it | it | ɪt
pron. | 它
= 指前面提到的事物或动物
> I have a cat. It is white. | 我有一只猫，它是白色的。

@its | its | ɪts
pron. | 它的
= 表示属于它的
> The dog is in its house. | 狗在它的窝里。

@they | they | ðeɪ
pron. | 他们；她们；它们
= 指两个或以上的人或物
> They are my classmates. | 他们是我的同学。

@their | their | ðeə
pron. | 他们的；她们的；它们的
= 表示属于他们的
> The children love their teacher. | 孩子们爱他们的老师。

@them | them | ðem
pron. | 他们；她们；它们（宾格）
= 作宾语
> I often help them. | 我经常帮助他们。

@we | we | wiː
pron. | 我们
= 说话人和其他人
> We are in Class Two. | 我们在二班。

@our | our | aʊə
pron. | 我们的
= 表示属于我们的
> Our classroom is very clean. | 我们的教室非常干净。

@us | us | ʌs
pron. | 我们（宾格）
= 作宾语
> Our teacher tells us a story. | 我们的老师给我们讲故事。

@you | you | juː
pron. | 你；你们
= 指听话的人
> Thank you very much. | 非常感谢你。

@your | your | jɔː
pron. | 你的；你们的
= 表示属于你的
> Is this your pen? | 这是你的钢笔吗？

@his | his | hɪz
pron. | 他的
= 表示属于他的
> His name is Li Lei. | 他的名字叫李雷。

@my | my | maɪ
pron. | 我的
= 表示属于我的
> My mother is a doctor. | 我妈妈是一名医生。

@as | as | æz
prep. | 作为；以……的身份
= 表示身份或形式
> She works as a nurse. | 她是一名护士。

@be | be | biː
v. | 是；在
= 表示身份、状态或存在
> I want to be a doctor. | 我想成为一名医生。
> The children are in the garden. | 孩子们在花园里。

@have | have | hæv
v. | 有；吃；经历
= 拥有
> I have two sisters. | 我有两个姐妹。
= 吃；喝
> We have rice for lunch. | 我们午饭吃米饭。

@do | do | duː
v. | 做；干
= 进行某种活动
> I do my homework after dinner. | 我晚饭后做作业。

@can | can | kæn
v. | 能；会；可以
= 表示能力或许可
> She can swim very well. | 她游泳游得很好。
> Can I open the window? | 我可以开窗吗？

@may | may | meɪ
v. | 可能；可以
= 表示可能性
> It may rain tomorrow. | 明天可能会下雨。

@must | must | mʌst
v. | 必须
= 表示必要或义务
> You must be quiet in the library. | 在图书馆里你必须保持安静。

@would | would | wʊd
v. | 将会；愿意
= 表示假设的结果
> I would buy a bike if I had the money. | 如果我有钱，我会买一辆自行车。

@everyone | ev‧ery‧one | ˈev.ri.wʌn
pron. | 每人；人人
= 所有的人
> Everyone likes the new teacher. | 每个人都喜欢新老师。

@three | three | θriː
num. | 三
= 数字 3
> I have three pencils. | 我有三支铅笔。

@instead | in‧stead | ɪnˈsted
adv. | 代替；反而
= 表示以另一种方式
> We had no bus, so we walked instead. | 没有公交车，所以我们改为步行。

@later | lat‧er | ˈleɪ.tə
adv. | 后来；随后
= 在之后的时间
> See you later. | 回头见。

@quickly | quick‧ly | ˈkwɪk.li
adv. | 快地；迅速地
= 以很快的速度
> He finished his homework quickly. | 他很快完成了作业。

@together | to‧geth‧er | təˈɡeð.ə
adv. | 一起；共同
= 和别人在一起
> Let us sing together. | 让我们一起唱歌吧。

@better | bet‧ter | ˈbet.ə
adv. | 更好地
= well 的比较级
> She sings better than me. | 她唱得比我好。
adj. | 更好的
= good 的比较级

# Verbs
@say | say | seɪ
v. | 说；讲
= 用语言表达
> What did the teacher say? | 老师说了什么？

@want | want | wɒnt
v. | 想要
= 希望得到或做某事
> I want a glass of water. | 我想要一杯水。

@like | like | laɪk
v. | 喜欢
= 觉得某人或某物好
> I like playing football. | 我喜欢踢足球。

@help | help | help
v. | 帮助
= 为别人做事，使其更容易
> Can you help me with my English? | 你能帮我学英语吗？
> My sister helps my mother cook. | 我姐姐帮妈妈做饭。

@make | make | meɪk
v. | 做；制造；使
= 制作或产生某物
> Let us make a cake. | 我们来做个蛋糕吧。

@see | see | siː
v. | 看见；明白
= 用眼睛注意到
> I can see a bird in the tree. | 我能看见树上有一只鸟。

@look | look | lʊk
v. | 看；看起来
= 看起来是某种样子
> You look happy today. | 你今天看起来很开心。
= 朝某方向看
> Look at the blackboard, please. | 请看黑板。

@go | go | ɡəʊ
v. | 去；走
= 从一处到另一处
> We go to school by bus. | 我们乘公交车去上学。

@give | give | ɡɪv
v. | 给
= 把某物交给别人
> Please give me the book. | 请把书给我。

@take | take | teɪk
v. | 拿；带；乘坐
= 拿走或带走
> Take an umbrella with you. | 带上一把伞吧。
= 进行（某种活动）
> I take a walk after dinner. | 我晚饭后散步。

@find | find | faɪnd
v. | 找到；发现
= 寻找后得到
> I cannot find my key. | 我找不到我的钥匙。

@think | think | θɪŋk
v. | 想；认为
= 动脑筋思考
> Think before you answer. | 回答之前先想一想。

@try | try | traɪ
v. | 尝试；努力
= 试着做某事
> Try to get up early. | 尽量早点起床。

@ask | ask | ɑːsk
v. | 问；请求
= 提出问题
> May I ask a question? | 我可以问一个问题吗？

@need | need | niːd
v. | 需要
= 必须有
> Plants need sunlight. | 植物需要阳光。

@eat | eat | iːt
v. | 吃
= 把食物放进嘴里吃下去
> We eat dinner at six. | 我们六点吃晚饭。

@read | read | riːd
v. | 读；阅读
= 看并理解文字
> I read a book before bed. | 我睡前读书。
> She likes reading stories. | 她喜欢读故事。

@run | run | rʌn
v. | 跑；流动
= 用腿快速移动
> He runs very fast. | 他跑得很快。
= （液体）流动
> The river runs to the sea. | 河流流向大海。

@jump | jump | dʒʌmp
v. | 跳
= 双脚离地跃起
> The cat jumped onto the chair. | 猫跳到了椅子上。

@play | play | pleɪ
v. | 玩；打（球）；播放
= 做游戏或运动
> The children play in the park. | 孩子们在公园里玩。
= 播放音乐或声音
> Please play the song again. | 请再放一遍这首歌。

@win | win | wɪn
v. | 赢；获胜
= 在比赛中取得第一
> Our team won the game. | 我们队赢了比赛。

@grow | grow | ɡrəʊ
v. | 种植；生长
= 种植植物
> My grandfather grows apples. | 我爷爷种苹果。
= 长大
> Children grow very fast. | 孩子们长得很快。

@pick | pick | pɪk
v. | 采摘；挑选
= 从植物上摘下
> Let us pick some flowers. | 我们摘些花吧。

@share | share | ʃeə
v. | 分享；共用
= 和别人一起用或拥有
> I share my room with my brother. | 我和弟弟共用一个房间。

@learn | learn | lɜːn
v. | 学习；学会
= 获得知识或技能
> I am learning to swim. | 我正在学游泳。

@remember | re‧mem‧ber | rɪˈmem.bə
v. | 记得；记住
= 在头脑中保留
> Remember to close the window. | 记得关窗户。

@sing | sing | sɪŋ
v. | 唱歌
= 用声音唱出歌曲
> The birds sing in the morning. | 鸟儿在早晨歌唱。

@move | move | muːv
v. | 移动；搬家
= 改变位置
> Do not move the desk. | 不要挪动书桌。

@work | work | wɜːk
v. | 工作；运转
= 做工作
> My father works in a bank. | 我爸爸在银行工作。

@visit | vis‧it | ˈvɪz.ɪt
v. | 参观；拜访
= 去看望或参观
> We visited our grandmother last week. | 我们上周去看望了奶奶。

@fly | fly | flaɪ
v. | 飞
= 在空中移动
> Birds fly south in winter. | 鸟儿冬天飞往南方。

@carry | car‧ry | ˈkær.i
v. | 携带；搬运
= 拿着或带着从一处到另一处
> Can you carry this box for me? | 你能帮我搬这个箱子吗？

@fall | fall | fɔːl
v. | 落下；跌倒
= 从高处向下落
> Leaves fall in autumn. | 秋天树叶落下。

@save | save | seɪv
v. | 节约；救；储存
= 少用，不浪费
> Turn off the lights to save energy. | 关掉电灯来节约能源。

@turn | turn | tɜːn
v. | 转动；拧
= 转向或使转动
> Turn left at the corner. | 在拐角处向左转。

@brush | brush | brʌʃ
v. | 刷
= 用刷子清洁
> Brush your teeth twice a day. | 每天刷两次牙。

@love | love | lʌv
v. | 爱；热爱
= 非常喜欢
> I love my family. | 我爱我的家人。
n. | 爱
= 深厚的感情
> A mother's love is great. | 母爱是伟大的。

@clean | clean | kliːn
adj. | 干净的
= 没有脏东西的
> Keep your room clean. | 保持你的房间干净。
v. | 打扫；清洁
= 把东西弄干净
> We clean the classroom every Friday. | 我们每周五打扫教室。

@warm | warm | wɔːm
adj. | 温暖的
= 有点热，让人舒服
> It is warm in spring. | 春天很暖和。
v. | 使暖和
= 使变热
> The sun warms the earth. | 太阳使大地变暖。

@water | wa‧ter | ˈwɔː.tə
n. | 水
= 无色无味的液体
> Drink more water every day. | 每天多喝水。
v. | 给……浇水
= 给植物浇水
> I water the flowers after school. | 我放学后给花浇水。

@start | start | stɑːt
n. | 开始；起点
= 某事开始的时候
> We were late for the start of the film. | 我们错过了电影的开头。
v. | 开始
= 开始做某事
> Let us start the lesson. | 我们开始上课吧。

@walk | walk | wɔːk
n. | 散步；步行
= 走路的活动
> Let us go for a walk. | 我们去散步吧。
v. | 走；步行
= 用脚走路
> I walk to school. | 我步行上学。

@care | care | keə
n. | 照顾；小心
= 照料
> Babies need a lot of care. | 婴儿需要很多照顾。

@rain | rain | reɪn
n. | 雨
= 从云中落下的水
> The rain stopped at noon. | 雨在中午停了。

# Nouns
@school | school | skuːl
n. | 学校
= 教育孩子的地方
> Our school is near the park. | 我们学校在公园附近。
> He walks to school with his sister. | 他和姐姐一起走路上学。

@library | li‧brar‧y | ˈlaɪ.brər.i
n. | 图书馆
= 收藏书籍供人阅读和借阅的地方
> I borrow books from the library. | 我从图书馆借书。
> The library opens at eight. | 图书馆八点开门。

@year | year | jɪə
n. | 年；年级
= 十二个月的时间
> There are twelve months in a year. | 一年有十二个月。

@book | book | bʊk
n. | 书
= 印刷并装订成册的读物
> This book is about animals. | 这本书是关于动物的。
> I have many books at home. | 我家里有很多书。

@student | stu‧dent | ˈstjuː.dənt
n. | 学生
= 在学校学习的人
> There are forty students in our class. | 我们班有四十名学生。

@class | class | klɑːs
n. | 班级；课
= 一起上课的一群学生
> We are in the same class. | 我们在同一个班。
= 一节课
> We have an English class today. | 我们今天有一节英语课。

@teacher | teach‧er | ˈtiː.tʃə
n. | 教师；老师
= 教学生的人
> Our teacher is very kind. | 我们的老师很和蔼。

@place | place | pleɪs
n. | 地方；位置
= 某个地点
> This is a nice place for a picnic. | 这是一个野餐的好地方。

@Friday | Fri‧day | ˈfraɪ.deɪ
n. | 星期五
= 一周中星期四之后的一天
> We have art on Friday. | 我们星期五上美术课。

@sport | sport | spɔːt
n. | 体育运动
= 需要体力的比赛或活动
> Football is my favourite sport. | 足球是我最喜欢的运动。

@day | day | deɪ
n. | 天；白天
= 二十四小时
> There are seven days in a week. | 一周有七天。
> Have a nice day! | 祝你一天愉快！

@game | game | ɡeɪm
n. | 游戏；比赛
= 有规则的娱乐活动
> Let us play a game. | 我们来玩个游戏吧。

@playground | play‧ground | ˈpleɪ.ɡraʊnd
n. | 操场；游乐场
= 学校里供孩子玩耍的地方
> The boys are playing football on the playground. | 男孩们正在操场上踢足球。

@weather | weath‧er | ˈweð.ə
n. | 天气
= 某时某地的冷热、晴雨等情况
> What is the weather like today? | 今天天气怎么样？

@boy | boy | bɔɪ
n. | 男孩
= 男性儿童
> The boy is my cousin. | 这个男孩是我的表弟。

@race | race | reɪs
n. | 赛跑；比赛
= 比谁更快的比赛
> She came first in the race. | 她在赛跑中得了第一。

@friend | friend | frend
n. | 朋友
= 你喜欢并信任的人
> Lucy is my best friend. | 露西是我最好的朋友。
> I play with my friends after school. | 我放学后和朋友们一起玩。

@time | time | taɪm
n. | 时间；时候
= 用小时、分钟等计量的东西
> What time is it now? | 现在几点了？

@vegetable | veg‧e‧ta‧ble | ˈvedʒ.ə.tə.bəl
n. | 蔬菜
= 可以吃的植物，如胡萝卜、白菜
> Eat more vegetables and fruit. | 多吃蔬菜和水果。

@garden | gar‧den | ˈɡɑː.dən
n. | 花园；菜园
= 房子旁边种花草或蔬菜的地方
> There are many flowers in the garden. | 花园里有许多花。

@plant | plant | plɑːnt
n. | 植物
= 生长在土里的生物，如树和花
> Plants need water and sunlight. | 植物需要水和阳光。

@morning | morn‧ing | ˈmɔː.nɪŋ
n. | 早晨；上午
= 一天中从日出到中午的时间
> I get up at six in the morning. | 我早上六点起床。

@autumn | au‧tumn | ˈɔː.təm
n. | 秋天
= 夏天和冬天之间的季节
> The leaves turn yellow in autumn. | 秋天树叶变黄了。

@tomato | to‧ma‧to | təˈmɑː.təʊ
n. | 西红柿；番茄
= 一种红色多汁的蔬果
> I like tomato soup. | 我喜欢番茄汤。

@carrot | car‧rot | ˈkær.ət
n. | 胡萝卜
= 一种橙色的长根蔬菜
> Rabbits like carrots. | 兔子喜欢胡萝卜。

@food | food | fuːd
n. | 食物
= 人和动物吃的东西
> Chinese food is delicious. | 中国菜很好吃。

@family | fam‧i‧ly | ˈfæm.əl.i
n. | 家庭；家人
= 父母和孩子
> There are four people in my family. | 我家有四口人。

@child | child | tʃaɪld
n. | 孩子；儿童
= 年纪小的人
> Every child likes a story. | 每个孩子都喜欢故事。

@English | Eng‧lish | ˈɪŋ.ɡlɪʃ
n. | 英语
= 英国、美国等国家使用的语言
> We learn English at school. | 我们在学校学英语。

@song | song | sɒŋ
n. | 歌曲
= 用来唱的音乐
> This is my favourite song. | 这是我最喜欢的歌。

@word | word | wɜːd
n. | 单词；话
= 语言中有意义的最小单位
> How do you spell this word? | 这个单词怎么拼？

@lesson | les‧son | ˈles.ən
n. | 课；一节课
= 一段教学时间
> The lesson is about animals. | 这节课是关于动物的。

@sky | sky | skaɪ
n. | 天空
= 地面上方的空间
> The sky is full of stars. | 天空中布满了星星。

@sunlight | sun‧light | ˈsʌn.laɪt
n. | 阳光
= 太阳发出的光
> The room is full of sunlight. | 房间里洒满了阳光。

@colour | col‧our | ˈkʌl.ə
n. | 颜色
= 如红色、蓝色等
> What colour is your bag? | 你的书包是什么颜色的？

@light | light | laɪt
n. | 光；灯
= 使我们能看见东西的东西
> Light travels very fast. | 光传播得非常快。

@part | part | pɑːt
n. | 部分
= 整体中的一些
> This is the best part of the film. | 这是电影最精彩的部分。

@air | air | eə
n. | 空气；天空
= 我们呼吸的气体
> We need fresh air. | 我们需要新鲜空气。

@robot | ro‧bot | ˈrəʊ.bɒt
n. | 机器人
= 能自动工作的机器
> The robot can talk and walk. | 这个机器人会说话和走路。

@job | job | dʒɒb
n. | 工作；职业
= 为了挣钱做的事
> My uncle has a new job. | 我叔叔有了一份新工作。

@people | peo‧ple | ˈpiː.pəl
n. | 人；人们
= 多个人
> Many people live in this city. | 很多人住在这座城市。

@floor | floor | flɔː
n. | 地板；楼层
= 房间的地面
> The cat is sleeping on the floor. | 猫正在地板上睡觉。

@building | build‧ing | ˈbɪl.dɪŋ
n. | 建筑物；大楼
= 有墙和屋顶的建筑
> That tall building is a hospital. | 那座高楼是一家医院。

@doctor | doc‧tor | ˈdɒk.tə
n. | 医生
= 给病人看病的人
> You should see a doctor. | 你应该去看医生。

@hospital | hos‧pi‧tal | ˈhɒs.pɪ.təl
n. | 医院
= 治疗病人的地方
> My aunt works in a hospital. | 我姑姑在医院工作。

@future | fu‧ture | ˈfjuː.tʃə
n. | 将来；未来
= 以后的时间
> What do you want to be in the future? | 你将来想做什么？

@home | home | həʊm
n. | 家
= 你居住的地方
> I go home at five. | 我五点回家。

@bee | bee | biː
n. | 蜜蜂
= 会酿蜜的昆虫
> Bees make honey. | 蜜蜂酿蜜。

@flower | flow‧er | ˈflaʊ.ə
n. | 花
= 植物上有颜色的部分
> She gave me a flower. | 她送给我一朵花。

@tree | tree | triː
n. | 树
= 有树干和树枝的高大植物
> There is a big tree near my house. | 我家附近有一棵大树。

@pollen | pol‧len | ˈpɒl.ən
n. | 花粉
= 花中细小的粉末
> Bees carry pollen on their legs. | 蜜蜂的腿上带着花粉。

@fruit | fruit | fruːt
n. | 水果；果实
= 植物结出的可以吃的部分
> Apples and oranges are fruit. | 苹果和橙子都是水果。

@seed | seed | siːd
n. | 种子
= 能长成新植物的小颗粒
> We planted some seeds in spring. | 我们春天种了一些种子。

@sun | sun | sʌn
n. | 太阳
= 白天天空中发光的星球
> The sun rises in the east. | 太阳从东方升起。

@river | riv‧er | ˈrɪv.ə
n. | 河；江
= 流向大海的大量水流
> The Yangtze is a long river. | 长江是一条很长的河。

@sea | sea | siː
n. | 海；海洋
= 覆盖地球大部分的咸水
> We swam in the sea last summer. | 去年夏天我们在海里游泳。

@cloud | cloud | klaʊd
n. | 云
= 天空中白色或灰色的水汽
> There is not a cloud in the sky. | 天空中没有一片云。

@ground | ground | ɡraʊnd
n. | 地面
= 地球的表面
> The ground is wet after the rain. | 雨后地面是湿的。

@breakfast | break‧fast | ˈbrek.fəst
n. | 早餐
= 一天中的第一顿饭
> I have eggs for breakfast. | 我早餐吃鸡蛋。

@meal | meal | miːl
n. | 一餐；一顿饭
= 在某个时间吃的食物
> We have three meals a day. | 我们一天吃三顿饭。

@egg | egg | eɡ
n. | 蛋；鸡蛋
= 鸟类产下的圆形物体
> The hen laid an egg. | 母鸡下了一个蛋。

@milk | milk | mɪlk
n. | 牛奶
= 奶牛产的白色饮料
> Drink a glass of milk. | 喝一杯牛奶吧。

@bread | bread | bred
n. | 面包
= 用面粉烤成的食物
> I would like some bread. | 我想要一些面包。

@energy | en‧er‧gy | ˈen.ə.dʒi
n. | 能量；精力
= 做事所需要的力量
> Children are full of energy. | 孩子们精力充沛。

@animal | an‧i‧mal | ˈæn.ɪ.məl
n. | 动物
= 能活动的生物，如狗和鸟
> The panda is my favourite animal. | 熊猫是我最喜欢的动物。

@way | way | weɪ
n. | 方法；路
= 做某事的方式
> This is the best way to learn words. | 这是学单词的最好方法。

@tap | tap | tæp
n. | 水龙头
= 控制水流的装置
> Turn off the tap, please. | 请关掉水龙头。

@tooth | tooth | tuːθ
n. | 牙齿
= 嘴里用来咬东西的白色部分
> The baby has two teeth. | 这个宝宝长了两颗牙。

@shower | show‧er | ˈʃaʊ.ə
n. | 淋浴；阵雨
= 站着洗澡的方式
> I take a shower every evening. | 我每天晚上洗淋浴。

@bath | bath | bɑːθ
n. | 洗澡；浴缸
= 在浴缸里洗澡
> The baby is having a bath. | 宝宝正在洗澡。

@weekend | week‧end | ˌwiːkˈend
n. | 周末
= 星期六和星期天
> What do you do at the weekend? | 你周末做什么？

@science | sci‧ence | ˈsaɪ.əns
n. | 科学
= 研究自然世界的学问
> Science is my favourite subject. | 科学是我最喜欢的科目。

@museum | mu‧se‧um | mjuːˈziː.əm
n. | 博物馆
= 展出珍贵或有趣物品的地方
> We went to the museum on Sunday. | 我们星期天去了博物馆。

@bone | bone | bəʊn
n. | 骨头
= 身体里坚硬的白色部分
> The dog is eating a bone. | 狗正在啃骨头。

@dinosaur | di‧no‧saur | ˈdaɪ.nə.sɔː
n. | 恐龙
= 很久以前生活在地球上的巨大动物
> Dinosaurs lived millions of years ago. | 恐龙生活在数百万年前。

@model | mod‧el | ˈmɒd.əl
n. | 模型
= 某物的小型复制品
> He made a model of a plane. | 他做了一个飞机模型。

@moon | moon | muːn
n. | 月亮；月球
= 夜晚天空中发光的星球
> The moon is round tonight. | 今晚的月亮是圆的。

@sister | sis‧ter | ˈsɪs.tə
n. | 姐妹
= 同父母的女孩
> My sister is two years older than me. | 我姐姐比我大两岁。

@question | ques‧tion | ˈkwes.tʃən
n. | 问题
= 为了得到答案而问的话
> Can I ask you a question? | 我可以问你一个问题吗？

@pet | pet | pet
n. | 宠物
= 养在家里的动物
> Do you have a pet? | 你养宠物吗？

@thing | thing | θɪŋ
n. | 东西；事情
= 某个物体或事情
> Put your things in the bag. | 把你的东西放进包里。

@dog | dog | dɒɡ
n. | 狗
= 常被人养作宠物的动物
> The dog is running after the ball. | 狗在追球。

@cat | cat | kæt
n. | 猫
= 常被人养作宠物的小动物
> My cat likes fish. | 我的猫喜欢吃鱼。

@mother | moth‧er | ˈmʌð.ə
n. | 母亲；妈妈
= 生育你的女性
> My mother cooks very well. | 我妈妈做饭很好吃。

@toy | toy | tɔɪ
n. | 玩具
= 给孩子玩的东西
> The little boy has many toys. | 这个小男孩有很多玩具。

# Adjectives
@new | new | njuː
adj. | 新的
= 刚做好或刚买的
> I have a new bike. | 我有一辆新自行车。

@big | big | bɪɡ
adj. | 大的
= 尺寸或数量大的
> An elephant is a big animal. | 大象是一种大型动物。

@bright | bright | braɪt
adj. | 明亮的；聪明的
= 有很多光的
> The room is big and bright. | 这个房间又大又明亮。

@favourite | fa‧vour‧ite | ˈfeɪ.vər.ɪt
adj. | 最喜欢的
= 比其他更喜欢的
> Blue is my favourite colour. | 蓝色是我最喜欢的颜色。

@last | last | lɑːst
adj. | 上一个的；最后的
= 最近过去的
> I saw him last week. | 我上周见过他。

@sunny | sun‧ny | ˈsʌn.i
adj. | 晴朗的；阳光充足的
= 有很多阳光的
> It is sunny today. | 今天天气晴朗。

@young | young | jʌŋ
adj. | 年轻的；幼小的
= 年纪不大的
> My aunt is very young. | 我阿姨很年轻。

@happy | hap‧py | ˈhæp.i
adj. | 快乐的；高兴的
= 感到开心的
> Happy birthday to you! | 祝你生日快乐！

@good | good | ɡʊd
adj. | 好的
= 质量高的或令人满意的
> This is a good idea. | 这是个好主意。

@small | small | smɔːl
adj. | 小的
= 尺寸不大的
> The mouse is very small. | 老鼠很小。

@clear | clear | klɪə
adj. | 晴朗的；清楚的
= 没有云的
> The sky is clear tonight. | 今晚天空晴朗。

@blue | blue | bluː
adj. | 蓝色的
= 像晴朗天空的颜色
> She has a blue dress. | 她有一条蓝色的裙子。

@important | im‧por‧tant | ɪmˈpɔː.tənt
adj. | 重要的
= 有很大价值或影响的
> Sleep is important for children. | 睡眠对孩子很重要。

@healthy | health‧y | ˈhel.θi
adj. | 健康的
= 身体好的；对身体有益的
> Fruit is healthy food. | 水果是健康食品。

@simple | sim‧ple | ˈsɪm.pəl
adj. | 简单的
= 容易理解或做到的
> The question is very simple. | 这个问题很简单。

@short | short | ʃɔːt
adj. | 短的；矮的
= 长度或时间不长的
> The film is short. | 这部电影很短。

@old | old | əʊld
adj. | 老的；旧的
= 存在了很长时间的
> This is an old house. | 这是一座老房子。

@little | lit‧tle | ˈlɪt.əl
adj. | 小的；年幼的
= 个子小或年纪小的
> My little brother is five. | 我弟弟五岁了。

@wonderful | won‧der‧ful | ˈwʌn.də.fəl
adj. | 极好的；精彩的
= 非常好的
> We had a wonderful holiday. | 我们度过了一个美好的假期。

# Classroom and family words
@apple | ap‧ple | ˈæp.əl
n. | 苹果
= 一种圆形的红色或绿色水果
> An apple a day keeps the doctor away. | 一天一苹果，医生远离我。
> I eat an apple after lunch. | 我午饭后吃一个苹果。

@banana | ba‧na‧na | bəˈnɑː.nə
n. | 香蕉
= 一种长形的黄色水果
> Monkeys like bananas. | 猴子喜欢香蕉。

@orange | or‧ange | ˈɒr.ɪndʒ
n. | 橙子
= 一种圆形的橙色水果
> I would like an orange. | 我想要一个橙子。
adj. | 橙色的
= 像橙子一样的颜色
> She has an orange coat. | 她有一件橙色的外套。

@pencil | pen‧cil | ˈpen.səl
n. | 铅笔
= 用来写字或画画的木杆笔
> May I use your pencil? | 我可以用一下你的铅笔吗？

@ruler | rul‧er | ˈruː.lə
n. | 尺子
= 用来画直线和量长度的工具
> Draw a line with a ruler. | 用尺子画一条线。

@desk | desk | desk
n. | 书桌；课桌
= 用来读书写字的桌子
> My books are on the desk. | 我的书在书桌上。

@chair | chair | tʃeə
n. | 椅子
= 供一个人坐的家具
> Please sit on the chair. | 请坐在椅子上。

@window | win‧dow | ˈwɪn.dəʊ
n. | 窗户
= 墙上让光线进来的开口
> Open the window, please. | 请打开窗户。

@door | door | dɔː
n. | 门
= 进出房间的入口
> Someone is at the door. | 有人在门口。

@red | red | red
adj. | 红色的
= 像血一样的颜色
> I like red apples. | 我喜欢红苹果。

@green | green | ɡriːn
adj. | 绿色的
= 像草一样的颜色
> The grass is green in spring. | 春天草是绿的。

@yellow | yel‧low | ˈjel.əʊ
adj. | 黄色的
= 像香蕉一样的颜色
> The yellow bus is for students. | 黄色的公交车是给学生坐的。

@black | black | blæk
adj. | 黑色的
= 最深的颜色
> He has a black cat. | 他有一只黑猫。

@white | white | waɪt
adj. | 白色的
= 像雪一样的颜色
> Snow is white. | 雪是白色的。

@bag | bag | bæɡ
n. | 包；袋子
= 用来装东西的容器
> My school bag is heavy. | 我的书包很重。

@face | face | feɪs
n. | 脸
= 头的前部
> Wash your face. | 洗洗你的脸。

@hand | hand | hænd
n. | 手
= 手臂末端有手指的部分
> Put up your hand. | 举起你的手。

@head | head | hed
n. | 头
= 身体最上面的部分
> Touch your head. | 摸摸你的头。

@eye | eye | aɪ
n. | 眼睛
= 用来看东西的器官
> She has big eyes. | 她有一双大眼睛。

@ear | ear | ɪə
n. | 耳朵
= 用来听声音的器官
> A rabbit has long ears. | 兔子有长长的耳朵。

@father | fa‧ther | ˈfɑː.ðə
n. | 父亲；爸爸
= 男性家长
> My father is a teacher. | 我爸爸是一名老师。

@brother | broth‧er | ˈbrʌð.ə
n. | 兄弟
= 同父母的男孩
> I have a little brother. | 我有一个弟弟。

# Words whose pronunciation depends on their meaning
@record | rec‧ord |
n. | 记录；唱片 | ˈrek.ɔːd
= 记下来的信息
> Keep a record of the new words. | 把新单词记录下来。
v. | 录制；记录 | rɪˈkɔːd
= 把声音或图像保存下来
> Let us record our song. | 我们把我们的歌录下来吧。

@present | pres‧ent |
n. | 礼物 | ˈprez.ənt
= 送给别人的东西
> Thank you for the birthday present. | 谢谢你的生日礼物。
v. | 颁发；展示 | prɪˈzent
= 正式地给予或展示
> The head teacher presented the prizes. | 校长颁发了奖品。

@desert | des‧ert |
n. | 沙漠 | ˈdez.ət
= 很少下雨、覆盖着沙子的大片土地
> Camels can live in the desert. | 骆驼能在沙漠里生活。
v. | 抛弃；离开 | dɪˈzɜːt
= 丢下不管
> A good friend never deserts you. | 好朋友永远不会抛弃你。

@wind | wind |
n. | 风 | wɪnd
= 流动的空气
> The wind is very strong today. | 今天风很大。
v. | 缠绕；上发条 | waɪnd
= 绕成圈
> Wind the string around the stick. | 把绳子缠在棍子上。

@close | close |
v. | 关；关闭 | kləʊz
= 使不再开着
> Close your books, please. | 请合上书。
adj. | 近的；亲密的 | kləʊs
= 距离很近的
> The shop is close to my home. | 商店离我家很近。

@live | live |
v. | 居住；生活 | lɪv
= 住在某处
> I live in a small town. | 我住在一个小镇上。
adj. | 活的；现场的 | laɪv
= 现场直播的
> We watched the live show on TV. | 我们在电视上看了现场直播节目。

@lead | lead |
v. | 带领；领导 | liːd
= 走在前面带路
> The teacher leads the children to the park. | 老师带孩子们去公园。
n. | 铅 | led
= 一种重的灰色金属
> Lead is a heavy metal. | 铅是一种重金属。

@tear | tear |
n. | 眼泪 | tɪə
= 从眼睛里流出的水
> Tears ran down her face. | 眼泪顺着她的脸流下来。
v. | 撕开；撕破 | teə
= 把东西撕成碎片
> Do not tear the paper. | 不要把纸撕破。

# Phrases
@look after
phrase | 照顾；照看
= 照料某人或某物
> My grandmother looks after my little sister. | 奶奶照看我的妹妹。

@take care of
phrase | 照顾；处理
= 负责照料
> Please take care of my cat this weekend. | 这个周末请照顾一下我的猫。

@get up
phrase | 起床；站起来
= 醒来后离开床
> I get up at seven every day. | 我每天七点起床。

@turn off
phrase | 关掉（电器、水龙头等）
= 使停止运转
> Turn off the TV and go to bed. | 关掉电视去睡觉吧。

@a lot of
phrase | 许多；大量
= 数量很多
> We have a lot of homework today. | 我们今天有很多作业。

@instead of
phrase | 代替；而不是
= 用另一样东西替换
> Drink water instead of cola. | 喝水，而不是喝可乐。

@in the future
phrase | 在将来
= 在以后的日子里
> I want to be a scientist in the future. | 我将来想成为一名科学家。

@at school
phrase | 在学校；在上学
= 在学校学习
> My brother is at school now. | 我哥哥现在在学校。

@go to bed
phrase | 上床睡觉
= 去睡觉
> Children should go to bed early. | 孩子们应该早点睡觉。

@have a good time
phrase | 玩得开心；过得愉快
= 享受某段时光
> We had a good time at the party. | 我们在聚会上玩得很开心。

# Added later
@after | af‧ter | ˈɑːf.tə
prep. | 在……之后
= 晚于某个时间或事件
> We play football after school. | 我们放学后踢足球。
`
