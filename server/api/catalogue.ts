import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import type { Db } from '../db'
import { invalid, notFound } from '../errors'
import { perDatabase } from '../statements'
import { integer, object, optionalInteger, type Payload } from '../validate'

type NodeRow = {
  id: number
  parent_id: number | null
  name: string
  alias: string | null
  comment: string | null
  volume: string | null
  display_name: string | null
  specification: string | null
  cover: string | null
  depth: number
  word_count: number
  phrase_count: number
  grade_id: number | null
  stage_id: number | null
  edition_id: number | null
}

const statements = perDatabase((db) => ({
  grades: db.prepare('SELECT id, name FROM grades WHERE id = ?'),
  stages: db.prepare('SELECT id, name FROM stages WHERE id = ?'),
  editions: db.prepare('SELECT id, name FROM editions WHERE id = ?'),
  children: db.prepare('SELECT * FROM dictionaries WHERE parent_id = ? ORDER BY position'),
  // The stages and editions are a handful of rows of the sample content, read whole.
  stageList: db.prepare('SELECT id, name FROM stages ORDER BY position'),
  editionsOfStage: db.prepare(
    `SELECT e.id, e.name FROM editions e WHERE EXISTS
      (SELECT 1 FROM dictionaries d WHERE d.parent_id IS NULL AND d.stage_id = ? AND d.edition_id = e.id)
     ORDER BY e.position`,
  ),
  roots: db.prepare(
    `SELECT * FROM dictionaries WHERE parent_id IS NULL
      AND (@s IS NULL OR stage_id = @s) AND (@e IS NULL OR edition_id = @e) ORDER BY id`,
  ),
  studentList: db.prepare('SELECT dictionary_id FROM students WHERE id = ?').pluck(),
  root: db.prepare('SELECT * FROM dictionaries WHERE id = ? AND parent_id IS NULL'),
  setStudentList: db.prepare('UPDATE students SET dictionary_id = ? WHERE id = ?'),
  node: db.prepare('SELECT id, parent_id, root_id FROM dictionaries WHERE id = ?'),
  entries: {
    root_id: db.prepare(
      'SELECT name, type FROM entries WHERE root_id = @id AND (@type = 0 OR type = @type) ORDER BY id',
    ),
    unit_id: db.prepare(
      'SELECT name, type FROM entries WHERE unit_id = @id AND (@type = 0 OR type = @type) ORDER BY id',
    ),
    dictionary_id: db.prepare(
      'SELECT name, type FROM entries WHERE dictionary_id = @id AND (@type = 0 OR type = @type) ORDER BY id',
    ),
  },
}))

function named(db: Db, table: 'grades' | 'stages' | 'editions', id: number | null) {
  return id === null ? undefined : (statements(db)[table].get(id) as object)
}

/** A word-list node as the app reads it, keys in the app's order, absent values left out. */
function toDictionary(db: Db, row: NodeRow, children?: object[]) {
  const out: Record<string, unknown> = { id: row.id, name: row.name }
  if (row.alias !== null) out.alias = row.alias
  if (row.comment !== null) out.comment = row.comment
  if (row.volume !== null) out.volume = row.volume
  if (row.display_name !== null) out.displayName = row.display_name
  if (row.specification !== null) out.specification = row.specification
  if (row.cover !== null) out.cover = row.cover
  out.depth = row.depth
  out.wordCount = row.word_count
  out.phraseCount = row.phrase_count
  const grade = named(db, 'grades', row.grade_id)
  const stage = named(db, 'stages', row.stage_id)
  const edition = named(db, 'editions', row.edition_id)
  if (grade) out.grade = grade
  if (stage) out.stage = stage
  if (edition) out.edition = edition
  if (children) out.children = children
  return out
}

function tree(db: Db, row: NodeRow): object {
  const kids = statements(db).children.all(row.id) as NodeRow[]
  return toDictionary(
    db,
    row,
    kids.map((k) => tree(db, k)),
  )
}

export const entryKinds = { both: 0, words: 1, phrases: 2 }

export function registerCatalogue(app: FastifyInstance, ctx: Context) {
  const { db } = ctx
  const q = statements(db)

  operation(app, ctx, '/stage/find', () => q.stageList.all())

  operation(app, ctx, '/edition/findByStageId', (body) => {
    const stageId = integer(body, 'stageId')
    return q.editionsOfStage.all(stageId)
  })

  operation(app, ctx, '/dictionary/find', (body) => {
    const filter = object(body, 'dictionary')
    const idOf = (key: string) => {
      const v = filter[key]
      return v === undefined || v === null ? null : optionalInteger(object(filter, key), 'id')
    }
    const stageId = idOf('stage')
    const editionId = idOf('edition')
    const rows = q.roots.all({ s: stageId, e: editionId }) as NodeRow[]
    return rows.map((r) => toDictionary(db, r))
  })

  operation(app, ctx, '/dictionary/findMy', (_body, who) => {
    const dictionaryId = q.studentList.get(who.studentId) as number
    const root = q.root.get(dictionaryId) as NodeRow | undefined
    return root ? tree(db, root) : { id: 0 }
  })

  operation(app, ctx, '/dictionary/updateMy', (body, who) => {
    const id = integer(body, 'id')
    if (!q.root.get(id)) {
      throw notFound('dictionary.not.found', '单词表不存在')
    }
    q.setStudentList.run(id, who.studentId)
    return undefined
  })

  operation(app, ctx, '/entry/findByDictionaryIdAndType', (body: Payload) => {
    const id = integer(body, 'dictionaryId')
    const type = integer(body, 'type')
    if (type < 0 || type > 2) invalidType()
    const node = q.node.get(id) as { id: number; parent_id: number | null; root_id: number } | undefined
    if (!node) throw notFound('dictionary.not.found', '单词表不存在')
    const scope =
      node.parent_id === null ? 'root_id' : node.parent_id === node.root_id ? 'unit_id' : 'dictionary_id'
    return q.entries[scope].all({ id, type })
  })
}

function invalidType(): never {
  throw invalid('field.invalid', '字段 "type" 只能是 0（单词和短语）、1（单词）或 2（短语）')
}
