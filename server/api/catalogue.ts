/*
 * Serves the word-list catalogue: stages, editions, the lists matching a filter, the list a
 * sub-account has chosen, and the entries under a node. Lists, units and lessons are rows of one
 * table joined by parent_id, a list being a row without a parent. toDictionary shapes one row for
 * the app, and tree applies it to a whole list. The choice is kept on the student's row, so what
 * updateMy writes is what findMy later reads.
 */
import type { FastifyInstance } from 'fastify'
import { type Context, operation } from '../context'
import { invalid, notFound } from '../errors'
import type { Db } from '../sql'
import { statements } from '../statements'
import { integer, object, optionalInteger, type Payload } from '../validate'

/**
 * One shape for lists, units and lessons. The counts are read as stored, so a change to the
 * entries has to update them on the lesson, its unit and its list.
 */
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

/**
 * In roots each filter is bound twice: a null switches its condition off, and the CAST gives a
 * type to a parameter that is only tested for null. EXISTS in editionsOfStage yields an edition
 * once, however many lists it has in that stage.
 */
const q = statements({
  grades: 'SELECT id, name FROM grades WHERE id = ?',
  stages: 'SELECT id, name FROM stages WHERE id = ?',
  editions: 'SELECT id, name FROM editions WHERE id = ?',
  children: 'SELECT * FROM dictionaries WHERE parent_id = ? ORDER BY position',
  // The stages and editions are a handful of rows of the sample content, read whole.
  stageList: 'SELECT id, name FROM stages ORDER BY position',
  editionsOfStage: `SELECT e.id, e.name FROM editions e WHERE EXISTS
      (SELECT 1 FROM dictionaries d WHERE d.parent_id IS NULL AND d.stage_id = ? AND d.edition_id = e.id)
     ORDER BY e.position`,
  roots: `SELECT * FROM dictionaries WHERE parent_id IS NULL
      AND (CAST(? AS BIGINT) IS NULL OR stage_id = ?) AND (CAST(? AS BIGINT) IS NULL OR edition_id = ?) ORDER BY id`,
  studentList: 'SELECT dictionary_id FROM students WHERE id = ?',
  root: 'SELECT * FROM dictionaries WHERE id = ? AND parent_id IS NULL',
  setStudentList: 'UPDATE students SET dictionary_id = ? WHERE id = ?',
  node: 'SELECT id, parent_id, root_id FROM dictionaries WHERE id = ?',
})
/**
 * Each key is the column its query filters on, and the entry endpoint picks one by the node's
 * level. A type of 0 switches the kind filter off.
 */
const entries = statements({
  root_id:
    'SELECT name, type FROM entries WHERE root_id = ? AND (CAST(? AS BIGINT) = 0 OR type = ?) ORDER BY id',
  unit_id:
    'SELECT name, type FROM entries WHERE unit_id = ? AND (CAST(? AS BIGINT) = 0 OR type = ?) ORDER BY id',
  dictionary_id:
    'SELECT name, type FROM entries WHERE dictionary_id = ? AND (CAST(? AS BIGINT) = 0 OR type = ?) ORDER BY id',
})

/**
 * Gives undefined both for a null id and for an id without a row; toDictionary then leaves the key
 * out.
 */
async function named(db: Db, table: 'grades' | 'stages' | 'editions', id: number | null) {
  return id === null ? undefined : await db.get<object>(q[table], id)
}

/** A word-list node as the app reads it, keys in the app's order, absent values left out. */
async function toDictionary(db: Db, row: NodeRow, children?: object[]) {
  const out: Record<string, unknown> = { id: row.id, name: row.name }
  // Compared with null rather than tested for truth, so an empty string is still sent.
  if (row.alias !== null) out.alias = row.alias
  if (row.comment !== null) out.comment = row.comment
  if (row.volume !== null) out.volume = row.volume
  if (row.display_name !== null) out.displayName = row.display_name
  if (row.specification !== null) out.specification = row.specification
  if (row.cover !== null) out.cover = row.cover
  out.depth = row.depth
  out.wordCount = row.word_count
  out.phraseCount = row.phrase_count
  // Up to three lookups for each node, one after another, so a tree of 10 nodes can cost 30 of
  // them besides its queries for children.
  const grade = await named(db, 'grades', row.grade_id)
  const stage = await named(db, 'stages', row.stage_id)
  const edition = await named(db, 'editions', row.edition_id)
  if (grade) out.grade = grade
  if (stage) out.stage = stage
  if (edition) out.edition = edition
  // An empty array counts as present: a lesson inside a tree carries an empty children array,
  // while the lists from /dictionary/find have no such key.
  if (children) out.children = children
  return out
}

/**
 * Goes depth first, finishing the children in position order before their parent is built. It ends
 * only because parent links form no loop.
 */
async function tree(db: Db, row: NodeRow): Promise<object> {
  const kids = await db.all<NodeRow>(q.children, row.id)
  const children: object[] = []
  for (const k of kids) children.push(await tree(db, k))
  return toDictionary(db, row, children)
}

/**
 * The type numbers of the entry endpoint; the range check and its message below spell out the same
 * values and must change with them.
 */
export const entryKinds = { both: 0, words: 1, phrases: 2 }

export function registerCatalogue(app: FastifyInstance, ctx: Context) {
  const { db } = ctx

  operation(app, ctx, '/stage/find', () => db.all(q.stageList))

  operation(app, ctx, '/edition/findByStageId', (body) => {
    const stageId = integer(body, 'stageId')
    return db.all(q.editionsOfStage, stageId)
  })

  operation(app, ctx, '/dictionary/find', async (body) => {
    const filter = object(body, 'dictionary')
    // A stage or edition that is missing or null sets no filter; the app's null names inside them
    // are never read.
    const idOf = (key: string) => {
      const v = filter[key]
      return v === undefined || v === null ? null : optionalInteger(object(filter, key), 'id')
    }
    const stageId = idOf('stage')
    const editionId = idOf('edition')
    const rows = await db.all<NodeRow>(q.roots, stageId, stageId, editionId, editionId)
    const out: object[] = []
    for (const r of rows) out.push(await toDictionary(db, r))
    return out
  })

  operation(app, ctx, '/dictionary/findMy', async (_body, who) => {
    // A sub-account without a choice has null here; 0 then finds no list and the answer is { id: 0
    // }.
    const dictionaryId = (await db.value<number>(q.studentList, who.studentId)) ?? 0
    const root = await db.get<NodeRow>(q.root, dictionaryId)
    return root ? tree(db, root) : { id: 0 }
  })

  operation(app, ctx, '/dictionary/updateMy', async (body, who) => {
    const id = integer(body, 'id')
    // Uses the same query as findMy, so a unit or lesson can't be stored as a choice that findMy
    // would then fail to find.
    if (!(await db.get(q.root, id))) {
      throw notFound('dictionary.not.found', '单词表不存在')
    }
    await db.run(q.setStudentList, id, who.studentId)
    return undefined
  })

  operation(app, ctx, '/entry/findByDictionaryIdAndType', async (body: Payload) => {
    const id = integer(body, 'dictionaryId')
    const type = integer(body, 'type')
    // Checked before the node is read, so a wrong type is refused with its own error even when the
    // node is unknown too.
    if (type < 0 || type > 2) invalidType()
    const node = await db.get<{ id: number; parent_id: number | null; root_id: number }>(q.node, id)
    if (!node) throw notFound('dictionary.not.found', '单词表不存在')
    // List 4 has no parent, so root_id is used. Unit 4010 has parent 4, which is also its root, so
    // unit_id. Lesson 4011 has parent 4010 but root 4, so dictionary_id.
    const scope =
      node.parent_id === null ? 'root_id' : node.parent_id === node.root_id ? 'unit_id' : 'dictionary_id'
    return db.all(entries[scope], id, type, type)
  })
}

function invalidType(): never {
  throw invalid('field.invalid', '字段 "type" 只能是 0（单词和短语）、1（单词）或 2（短语）')
}
