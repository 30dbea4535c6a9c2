// Keeps the lengths of the spoken article sentences, from which the articles' sentence times are
// taken when a database is seeded (so seeding never waits for the synthesiser):
//   npx tsx server/tools/spoken_lengths.ts
// Needs espeak-ng. Run it again after an article sentence or the speech settings change; the
// content test says when the table is behind.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { essays } from '../content/essays_data'
import { speechSettings, spokenKey, spokenText } from '../content/spoken'
import { spokenMs, synthesiser } from '../media/speech'

const version = execFileSync(synthesiser, ['--version'], { encoding: 'utf8' }).trim()
const lengths: [string, number, string][] = []
for (const essay of essays)
  for (const paragraph of essay.paragraphs)
    for (const [english] of paragraph) {
      const text = spokenText(english)
      lengths.push([spokenKey(text), spokenMs(text, speechSettings.wordsPerMinute), text])
    }

const lines = lengths.map(([key, ms, text]) => `  '${key}': ${ms}, // ${text}`)
const source = `// Made by \`npx tsx server/tools/spoken_lengths.ts\` with ${version.split('  ')[0]}; run it
// again after an article sentence or the speech settings change.
export const spokenLengthTable: Record<string, number> = {
${lines.join('\n')}
}
`
writeFileSync(join(import.meta.dirname, '../content/spoken_lengths.ts'), source)
console.log(`${lengths.length} sentence lengths kept`)
