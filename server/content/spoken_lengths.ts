// Made by `npx tsx server/tools/spoken_lengths.ts` with eSpeak NG text-to-speech: 1.51; run it
// again after an article sentence or the speech settings change.
export const spokenLengthTable: Record<string, number> = {
  '031e5205d61eb1a2': 2693, // Our school has a new library this year.
  a7d56bd4380dc451: 3285, // It is big and bright, and it has many books.
  '99df2947354a3b87': 2608, // Students can read there after class.
  c5a5b60df865581f: 3162, // The teachers want every student to love reading.
  '797083aae80920f5': 3658, // Some students say the library is their favourite place.
  '4dcfa7212b5335ed': 2513, // Last Friday was our sports day.
  a574a2e767161cc7: 4248, // Many students ran, jumped and played games on the playground.
  c8158326369e8c0d: 2320, // The weather was sunny and warm.
  '680f09d7ad7654bc': 3882, // A young boy won the race, and his friends were very happy.
  fc66990a6bc1736e: 1978, // Everyone had a good time.
  '6c10b61215678c17': 3852, // Students in our class grow vegetables in a small garden.
  ed18ae2b093fea91: 2532, // They water the plants every morning.
  '6ec46769e625d0fe': 3326, // In autumn, they pick tomatoes and carrots.
  '66d875e891fabdc8': 2371, // They share the food with their families.
  '065d914bfde15743': 3083, // Many children like to learn English with songs.
  '142a703384573c6e': 2735, // Songs help them remember new words.
  '467049608b514674': 3365, // Our teacher plays a song at the start of each lesson.
  '51f46a21311c1eeb': 2882, // We sing together, and we learn quickly.
  '8a216769365359bf': 2796, // On a clear day, the sky looks blue.
  '00b5ea3de38bf1d5': 2092, // Sunlight has many colours in it.
  '39ea1da1f004ce06': 3370, // Blue light moves around in the air more than other colours.
  f04376424c4cab46: 3253, // So we see blue light from every part of the sky.
  '6f2cd7e90b6ad1a6': 3363, // Robots can do many jobs – big and small.
  '10b4399d07e7b4cd': 3105, // Some robots clean floors in big buildings.
  '845571b52b04623a': 2946, // Other robots help doctors in hospitals.
  '96b250baf460bd72': 3621, // In the future, robots may work in our homes too.
  '7879a8e7d6482549': 3910, // Bees visit flowers (and some trees) to find food.
  fab40b02418fcb3f: 3631, // When they fly from flower to flower, they carry pollen.
  '142cb00d463f441b': 3109, // This helps plants make fruit and seeds.
  '04c3778bcdf64ffb': 2752, // Without bees, we would have less food.
  '24f2cde70c5b8519': 3234, // The sun warms the water in rivers and seas.
  '1b3fadcdcf437d79': 3349, // The water goes up into the air and makes clouds.
  '10f3e3b62d881048': 3213, // Later, it falls back to the ground as rain.
  d2d1150e1ee02947: 2694, // Then the water runs into rivers again.
  ab1137950b0ae6b1: 3214, // Breakfast is the most important meal of the day.
  da5ac029cfc215fe: 3269, // Eggs, milk, bread and fruit give us energy.
  '94fb9951ae868e5e': 3615, // Children who eat breakfast can think better at school.
  bf0b45d027cce7cd: 3112, // Try to eat a healthy breakfast every morning!
  '73cb3a0859a74124': 3505, // Water is important for all plants and animals.
  a7748335edf4eb21: 2819, // We can save water in many simple ways.
  b9ba4e05ba7dcd48: 2574, // Turn off the tap when you brush your teeth.
  c2db917aed5bb1ef: 2775, // Take a short shower instead of a bath.
  '78a53a8670900c61': 3885, // Last weekend, my family visited a science museum.
  '58a7f539dee2ad24': 3833, // We saw old bones of dinosaurs and a model of the moon.
  '6a69528df6a389e9': 2759, // My little sister asked many questions.
  f830d4b580c155f5: 3508, // It was a wonderful day, and we want to go again.
  '287c968e277be531': 1994, // A pet can be a good friend.
  '7d54c61770c19f06': 2786, // But a pet also needs care every day.
  '40d11af19e0afb51': 3981, // You must give it three things: food, water and love.
  '6266266f48dcb45d': 3465, // Dogs need walks, and cats need a clean home.
  ffccc39e6b80878f: 3243, // My mother says, “A pet is not a toy.”
}
