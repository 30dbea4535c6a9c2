import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Db } from './db'
import { perDatabase } from './statements'

/** The album every user's uploads go into. */
export const ownAlbumName = '我的上传'

const filePattern = /^\d+\.(mp3|wav)$/

/** The stored file of an uploaded track; only names the service gave out resolve. */
export function uploadPath(dataDir: string, file: string): string | undefined {
  return filePattern.test(file) && basename(file) === file ? join(dataDir, 'uploads', file) : undefined
}

/** Where files being received are written before they are probed and moved into place. */
export const incomingDir = (dataDir: string) => join(dataDir, 'incoming')

export interface StoredAudio {
  durationSeconds: number
  mime: string
  ext: string
  size: number
  /** SHA-256 of the file, hex. */
  hash: string
}

const statements = perDatabase((db) => ({
  userFiles: db.prepare(
    `SELECT u.file FROM audios u JOIN tracks t ON t.audio_id = u.id JOIN albums a ON a.id = t.album_id
     WHERE a.owner_user_id = ? AND u.kind = 'upload'`,
  ),
  used: db
    .prepare(
      `SELECT coalesce(sum(u.size), 0) FROM audios u JOIN tracks t ON t.audio_id = u.id
       JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id = ? AND u.kind = 'upload'`,
    )
    .pluck(),
  ownAlbum: db.prepare('SELECT id FROM albums WHERE owner_user_id = ?'),
  firstGrade: db.prepare('SELECT id FROM grades ORDER BY position LIMIT 1'),
  addAlbum: db.prepare(
    "INSERT INTO albums (grade_id, name, cover, owner_user_id) VALUES (?, ?, '/image/audio_cover.png', ?)",
  ),
  idTaken: db
    .prepare(
      'SELECT EXISTS (SELECT 1 FROM audios WHERE id = ?) OR EXISTS (SELECT 1 FROM retired_audios WHERE id = ?)',
    )
    .pluck(),
  addAudio: db.prepare(
    "INSERT INTO audios (id, duration, kind, file, mime, size, hash) VALUES (?, ?, 'upload', ?, ?, ?, ?)",
  ),
  trackCount: db.prepare('SELECT count(*) AS n FROM tracks WHERE album_id = ?'),
  addTrack: db.prepare('INSERT INTO tracks (album_id, position, name, audio_id) VALUES (?, ?, ?, ?)'),
}))

/** Bytes of the user's stored uploads. */
export function uploadedBytes(db: Db, userId: number): number {
  return statements(db).used.get(userId) as number
}

/** Collects a user's uploaded files; the returned function removes them (after the rows are gone). */
export function removeUserFiles(db: Db, dataDir: string, userId: number): () => void {
  const rows = statements(db).userFiles.all(userId) as { file: string | null }[]
  return () => {
    for (const r of rows) {
      const path = r.file ? uploadPath(dataDir, r.file) : undefined
      if (path) rmSync(path, { force: true })
    }
  }
}

/**
 * An unused audio id: uniform below 2^53 (exact in JavaScript), so that the media address of an
 * upload, which follows from its id, cannot be guessed.
 */
function freshAudioId(db: Db): number {
  for (;;) {
    const id = Number(randomBytes(8).readBigUInt64BE() >> 11n)
    if (id > 0 && !statements(db).idTaken.get(id, id)) return id
  }
}

/**
 * Stores a received recording (the file at `receivedPath`) as the last track of the user's own
 * album: the file is moved into place first, then one short transaction records it.
 */
export function storeTrack(
  db: Db,
  dataDir: string,
  userId: number,
  name: string,
  receivedPath: string,
  audio: StoredAudio,
) {
  const q = statements(db)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  const audioId = freshAudioId(db)
  const file = `${audioId}.${audio.ext}`
  const path = join(uploadsDir, file)
  renameSync(receivedPath, path)
  try {
    db.transaction(() => {
      let album = q.ownAlbum.get(userId) as { id: number } | undefined
      if (!album) {
        // The user's album goes into the first grade, the one the app's catalogue lists.
        const grade = q.firstGrade.get() as { id: number }
        album = { id: Number(q.addAlbum.run(grade.id, ownAlbumName, userId).lastInsertRowid) }
      }
      const duration = Math.max(1, Math.round(audio.durationSeconds))
      q.addAudio.run(audioId, duration, file, audio.mime, audio.size, audio.hash)
      const { n } = q.trackCount.get(album.id) as { n: number }
      q.addTrack.run(album.id, n, name, audioId)
    })()
  } catch (error) {
    rmSync(path, { force: true })
    throw error
  }
}
