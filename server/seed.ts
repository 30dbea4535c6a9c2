/*
 * Writes the sample content into a database that has no `seeded` mark in `meta`, and on one that
 * has it only brings the articles' sentence times up to date. Filling collects rows in arrays
 * first and hands them to `insertRows` table by table, in one transaction that also writes the
 * marks, so a failed start leaves neither rows nor marks. The second mark, `essay_times`, holds a
 * digest of the times stored, which lets later starts skip the retiming while the content's times
 * stay the same.
 */
import { createHash } from 'node:crypto'
import { type Content, loadContent } from './content/content'
import { phoneticSyllables } from './content/vocabulary'
import { phoneticDirectory, phoneticFileName } from './crc16'
import { type Db, insertRows, type Param } from './sql'

// Tables whose ids the seeding gives and whose later rows take generated ids.
const generatedIds = ['words', 'entries', 'albums', 'audios', 'tracks']

/** The sample articles' sentence times, as one text that changes whenever any of them does. */
const essayTimes = (content: Content) =>
  createHash('sha256')
    .update(JSON.stringify(content.essays.map((e) => e.sentences.map((s) => s.durationMs))))
    .digest('hex')
    .slice(0, 16)

/**
 * The replacer drops `start` and `end` at every depth, so {"start":0,"end":900,"translation":"x"}
 * compares as {"translation":"x"}. The comparison is of text, so key order counts as well as
 * values.
 */
const withoutTimes = (paragraphs: unknown) =>
  JSON.stringify(paragraphs, (key, value) => (key === 'start' || key === 'end' ? undefined : value))

/**
 * Gives a database seeded with other sentence times (those of earlier recordings) the sample
 * articles' present ones, so that the highlight follows the voice there too. Articles whose text
 * differs from the sample's are left alone.
 */
async function retimeEssays(db: Db, content: Content) {
  const times = essayTimes(content)
  // A database with no `essay_times` row gives undefined here, which differs from the digest, so
  // it is retimed too.
  if ((await db.value("SELECT value FROM meta WHERE key = 'essay_times'")) === times) return
  await db.transaction(async (tx) => {
    for (const e of content.essays) {
      // Matching on the audio as well means that an article that was deleted or now points to
      // another recording gives no row and is skipped below.
      const stored = await tx.value<string>(
        'SELECT paragraphs FROM essays WHERE id = ? AND audio_id = ?',
        e.id,
        e.audio.id,
      )
      if (!stored || withoutTimes(JSON.parse(stored)) !== withoutTimes(e.paragraphList)) continue
      await tx.run('UPDATE essays SET paragraphs = ? WHERE id = ?', JSON.stringify(e.paragraphList), e.id)
      await tx.run('UPDATE audios SET duration = ? WHERE id = ?', e.audio.duration, e.audio.id)
      // `n` counts from 0 in the order of `e.sentences`, the same numbering the seeding gives
      // these rows.
      for (const [n, s] of e.sentences.entries())
        await tx.run(
          'UPDATE essay_sentences SET duration_ms = ? WHERE audio_id = ? AND n = ?',
          s.durationMs,
          e.audio.id,
          n,
        )
    }
    // Written even when some articles were skipped, so those are not compared again until the
    // content's times change. Being in the transaction, it cannot be stored without the updates it
    // stands for.
    await tx.run(
      "INSERT INTO meta (key, value) VALUES ('essay_times', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      times,
    )
  })
}

/** Fills an empty database with the sample content; a database that was seeded before is left alone. */
export async function seed(db: Db): Promise<boolean> {
  const content = loadContent()
  if (await db.value("SELECT value FROM meta WHERE key = 'seeded'")) {
    await retimeEssays(db, content)
    return false
  }
  return db.transaction(async (tx) => {
    // Checked again inside the transaction, since another start may have committed its seed after
    // the first check.
    if (await tx.value("SELECT value FROM meta WHERE key = 'seeded'")) return false
    const words: Param[][] = []
    const examples: Param[][] = []
    const phonetics = new Map<string, Param[]>()
    const addPhonetic = (text: string | undefined) => {
      if (!text) return
      const p = phoneticFileName(text)
      // `phonetic` is the table's primary key, so texts that give the same file name must share
      // one row; the first one met sets the syllable count.
      if (!phonetics.has(p)) phonetics.set(p, [p, phoneticDirectory(p), phoneticSyllables(text).length])
    }
    content.words.forEach((w, i) => {
      // Ids run from 1 in content order, and the examples below refer to their word by them.
      const id = i + 1
      const brief = {
        name: w.name,
        ...(w.british ? { british: w.british } : {}),
        meaningList: w.meaningList.map((m) => ({ pos: m.pos, translation: m.translation })),
      }
      words.push([id, w.name, w.name.toLowerCase(), JSON.stringify(w), JSON.stringify(brief)])
      addPhonetic(w.british?.phonetic)
      for (const m of w.meaningList) {
        addPhonetic(m.britishPhonetic)
        for (const d of m.definitionList) {
          // The duration is estimated from the count of pieces between whitespace: a sentence of
          // four words gets 600 + 4 * 330 = 1920 ms.
          for (const e of d.exampleList) examples.push([e.id, id, 600 + e.sentence.split(/\s+/).length * 330])
        }
      }
    })
    await insertRows(tx, 'words', ['id', 'name', 'name_lower', 'body', 'brief'], words)
    await insertRows(tx, 'examples', ['id', 'word_id', 'duration_ms'], examples)
    await insertRows(tx, 'phonetics', ['phonetic', 'directory', 'syllables'], [...phonetics.values()])

    const named = (table: string, rows: { id: number; name: string }[]) =>
      insertRows(
        tx,
        table,
        ['id', 'name', 'position'],
        rows.map((r, i) => [r.id, r.name, i]),
      )
    await named('stages', content.stages)
    await named('editions', content.editions)
    await named('grades', content.grades)
    await named('categories', content.categories)

    const nodes: Param[][] = []
    const entries: Param[][] = []
    for (const d of content.dictionaries) {
      // The values go in by position, so their order must stay that of the column list in the
      // insert below. Optional fields become null because a `Param` cannot be undefined.
      nodes.push([
        d.id,
        d.parentId,
        d.rootId,
        d.position,
        d.name,
        d.alias ?? null,
        d.comment ?? null,
        d.volume ?? null,
        d.displayName ?? null,
        d.specification ?? null,
        d.cover ?? null,
        d.depth,
        d.wordCount,
        d.phraseCount,
        d.gradeId ?? null,
        d.stageId ?? null,
        d.editionId ?? null,
      ])
      // A lesson's entries count for its unit too; the unit is the lesson's parent.
      const unitId = d.parentId === d.rootId ? d.id : d.parentId
      // With root 5, a dictionary 12 directly under it is its own unit (12), and a lesson 13 under
      // 12 counts for unit 12 as well. The entry's id is the array's length before the push plus
      // one, so ids start at 1.
      for (const e of d.entries) entries.push([entries.length + 1, d.id, d.rootId, unitId, e.name, e.type])
    }
    await insertRows(
      tx,
      'dictionaries',
      [
        'id',
        'parent_id',
        'root_id',
        'position',
        'name',
        'alias',
        'comment',
        'volume',
        'display_name',
        'specification',
        'cover',
        'depth',
        'word_count',
        'phrase_count',
        'grade_id',
        'stage_id',
        'edition_id',
      ],
      nodes,
    )
    await insertRows(tx, 'entries', ['id', 'dictionary_id', 'root_id', 'unit_id', 'name', 'type'], entries)

    await insertRows(
      tx,
      'presses',
      ['id', 'name'],
      content.presses.map((p) => [p.id, p.name]),
    )
    // Filled from the albums here and from the essays further down, then inserted once, with
    // `kind` telling the two apart.
    const audios: Param[][] = []
    const tracks: Param[][] = []
    for (const a of content.albums) {
      a.tracks.forEach((t, i) => {
        audios.push([t.audioId, t.duration, 'tone'])
        tracks.push([t.id, a.id, i, t.name, t.audioId])
      })
    }
    // Albums go in before tracks because `tracks.album_id` references them and foreign keys are
    // enforced.
    await insertRows(
      tx,
      'albums',
      ['id', 'grade_id', 'name', 'cover', 'press_id'],
      content.albums.map((a) => [a.id, a.grade, a.name, a.cover, a.press]),
    )
    const essays: Param[][] = []
    const sentences: Param[][] = []
    for (const e of content.essays) {
      audios.push([e.audio.id, e.audio.duration, 'essay'])
      essays.push([e.id, e.categoryId, e.title, e.publishTime, e.audio.id, JSON.stringify(e.paragraphList)])
      e.sentences.forEach((s, n) => {
        sentences.push([e.audio.id, n, s.durationMs, s.words])
      })
    }
    await insertRows(tx, 'audios', ['id', 'duration', 'kind'], audios)
    await insertRows(tx, 'tracks', ['id', 'album_id', 'position', 'name', 'audio_id'], tracks)
    await insertRows(
      tx,
      'essays',
      ['id', 'category_id', 'title', 'publish_time', 'audio_id', 'paragraphs'],
      essays,
    )
    await insertRows(tx, 'essay_sentences', ['audio_id', 'n', 'duration_ms', 'words'], sentences)
    if (tx.engine === 'postgres') {
      // Identities count on from the ids given here (SQLite's rowids do so by themselves).
      for (const table of generatedIds) {
        // After explicit ids 1 to 500 the sequence is set to 500, so the next generated id is 501;
        // left alone, it would hand out ids that are already taken.
        await tx.value(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`,
        )
      }
    }
    await tx.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", new Date().toISOString())
    // Stored now so that the next start finds its times current and rewrites nothing.
    await tx.run("INSERT INTO meta (key, value) VALUES ('essay_times', ?)", essayTimes(content))
    return true
  })
}
