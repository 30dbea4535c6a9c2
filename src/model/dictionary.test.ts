/*
 * Checks how a word-list tree is read from JSON text and what it looks like when written, first as
 * the map from toJson and then as the text from JsonUtils.serialize.
 */
import { describe, expect, it } from 'vitest'
import { JsonUtils } from '../common/json_utils'
import { Dictionary } from './dictionary'
import { Edition } from './edition'
import { Grade } from './grade'
import { Stage } from './stage'

describe('Dictionary reader', () => {
  it('reads the nested stage and grade, each with its own name', () => {
    const dictionary = Dictionary.fromJson(
      '{"id":40,"stage":{"id":1,"name":"初中"},"grade":{"id":3,"name":"七年级"},"children":[{"id":41,"children":[{"id":42}]}]}',
    ) as Dictionary
    // toStrictEqual also compares the class, so a plain object with the same id and name would
    // fail.
    expect(dictionary.stage).toStrictEqual(new Stage({ id: 1, name: '初中' }))
    expect(dictionary.grade).toStrictEqual(new Grade({ id: 3, name: '七年级' }))
    expect(dictionary.edition).toBeNull()
    expect(dictionary.children![0]!.children![0]!.id).toBe(42)
  })

  it('fails for a child that is not an object', () => {
    expect(() => Dictionary.fromJson('{"id":40,"children":[1]}')).toThrow(TypeError)
  })
})

describe('Dictionary writer', () => {
  const filter = new Dictionary({ stage: new Stage({ id: 1 }), edition: new Edition({ id: 2 }) })

  it('holds every key, in order, with null for what is not set', () => {
    // Comparing entries as an array checks the key order, which toEqual ignores on plain objects.
    expect(Object.entries(filter.toJson())).toEqual([
      ['id', null],
      ['name', null],
      ['alias', null],
      ['comment', null],
      ['volume', null],
      ['displayName', null],
      ['specification', null],
      ['cover', null],
      ['depth', null],
      ['wordCount', null],
      ['phraseCount', null],
      ['grade', null],
      ['stage', { id: 1, name: null }],
      ['edition', { id: 2, name: null }],
      ['children', null],
    ])
  })

  it('loses only its top-level nulls on the wire; children go as their own cleaned maps', () => {
    // The stage keeps its null name because toJson has already turned it into a plain map.
    expect(JsonUtils.serialize({ dictionary: filter })).toBe(
      '{"dictionary":{"stage":{"id":1,"name":null},"edition":{"id":2,"name":null}}}',
    )
    const tree = new Dictionary({ id: 1, children: [new Dictionary({ id: 2, name: 'Unit 1' })] })
    // The child is still a Dictionary when it reaches the serializer, so of its fifteen keys only
    // id and name remain.
    expect(JsonUtils.serialize({ dictionary: tree })).toBe(
      '{"dictionary":{"id":1,"children":[{"id":2,"name":"Unit 1"}]}}',
    )
  })
})
