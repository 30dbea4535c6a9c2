import { loadContent } from './content/content'
import { phoneticSyllables } from './content/vocabulary'
import { phoneticDirectory, phoneticFileName } from './crc16'
import type { Db } from './db'

/** Fills an empty database with the sample content; a database that was seeded before is left alone. */
export function seed(db: Db): boolean {
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return false
  const content = loadContent()
  db.transaction(() => {
    const word = db.prepare('INSERT INTO words (name, name_lower, body, brief) VALUES (?, ?, ?, ?)')
    const example = db.prepare('INSERT INTO examples (id, word_id, duration_ms) VALUES (?, ?, ?)')
    const phonetic = db.prepare(
      'INSERT OR IGNORE INTO phonetics (phonetic, directory, syllables) VALUES (?, ?, ?)',
    )
    const addPhonetic = (text: string | undefined) => {
      if (!text) return
      const p = phoneticFileName(text)
      phonetic.run(p, phoneticDirectory(p), phoneticSyllables(text).length)
    }
    for (const w of content.words) {
      const brief = {
        name: w.name,
        ...(w.british ? { british: w.british } : {}),
        meaningList: w.meaningList.map((m) => ({ pos: m.pos, translation: m.translation })),
      }
      const id = word.run(
        w.name,
        w.name.toLowerCase(),
        JSON.stringify(w),
        JSON.stringify(brief),
      ).lastInsertRowid
      addPhonetic(w.british?.phonetic)
      for (const m of w.meaningList) {
        addPhonetic(m.britishPhonetic)
        for (const d of m.definitionList) {
          for (const e of d.exampleList) example.run(e.id, id, 600 + e.sentence.split(/\s+/).length * 330)
        }
      }
    }

    const named = (table: string, rows: { id: number; name: string }[]) => {
      const insert = db.prepare(`INSERT INTO ${table} (id, name, position) VALUES (?, ?, ?)`)
      rows.forEach((r, i) => {
        insert.run(r.id, r.name, i)
      })
    }
    named('stages', content.stages)
    named('editions', content.editions)
    named('grades', content.grades)
    named('categories', content.categories)

    const node = db.prepare(
      `INSERT INTO dictionaries (id, parent_id, root_id, position, name, alias, comment, volume, display_name,
        specification, cover, depth, word_count, phrase_count, grade_id, stage_id, edition_id)
       VALUES (@id, @parentId, @rootId, @position, @name, @alias, @comment, @volume, @displayName,
        @specification, @cover, @depth, @wordCount, @phraseCount, @gradeId, @stageId, @editionId)`,
    )
    const entry = db.prepare(
      'INSERT INTO entries (dictionary_id, root_id, unit_id, name, type) VALUES (?, ?, ?, ?, ?)',
    )
    for (const d of content.dictionaries) {
      node.run({
        alias: null,
        comment: null,
        volume: null,
        displayName: null,
        specification: null,
        cover: null,
        gradeId: null,
        stageId: null,
        editionId: null,
        ...d,
      })
      // A lesson's entries count for its unit too; the unit is the lesson's parent.
      const unitId = d.parentId === d.rootId ? d.id : d.parentId
      for (const e of d.entries) entry.run(d.id, d.rootId, unitId, e.name, e.type)
    }

    const press = db.prepare('INSERT INTO presses (id, name) VALUES (?, ?)')
    for (const p of content.presses) press.run(p.id, p.name)
    const album = db.prepare(
      'INSERT INTO albums (id, grade_id, name, cover, press_id) VALUES (?, ?, ?, ?, ?)',
    )
    const audio = db.prepare('INSERT INTO audios (id, duration, kind) VALUES (?, ?, ?)')
    const track = db.prepare(
      'INSERT INTO tracks (id, album_id, position, name, audio_id) VALUES (?, ?, ?, ?, ?)',
    )
    for (const a of content.albums) {
      album.run(a.id, a.grade, a.name, a.cover, a.press)
      a.tracks.forEach((t, i) => {
        audio.run(t.audioId, t.duration, 'tone')
        track.run(t.id, a.id, i, t.name, t.audioId)
      })
    }

    const essay = db.prepare(
      'INSERT INTO essays (id, category_id, title, publish_time, audio_id, paragraphs) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const sentence = db.prepare(
      'INSERT INTO essay_sentences (audio_id, n, duration_ms, words) VALUES (?, ?, ?, ?)',
    )
    for (const e of content.essays) {
      audio.run(e.audio.id, e.audio.duration, 'essay')
      essay.run(e.id, e.categoryId, e.title, e.publishTime, e.audio.id, JSON.stringify(e.paragraphList))
      e.sentences.forEach((s, n) => {
        sentence.run(e.audio.id, n, s.durationMs, s.words)
      })
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  })()
  return true
}
