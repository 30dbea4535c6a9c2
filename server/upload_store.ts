import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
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

export interface StoredAudio {
  durationSeconds: number
  mime: string
  ext: string
}

const statements = perDatabase((db) => ({
  userFiles: db.prepare(
    `SELECT u.file FROM audios u JOIN tracks t ON t.audio_id = u.id JOIN albums a ON a.id = t.album_id
     WHERE a.owner_user_id = ? AND u.kind = 'upload'`,
  ),
  ownAlbum: db.prepare('SELECT id FROM albums WHERE owner_user_id = ?'),
  firstGrade: db.prepare('SELECT id FROM grades ORDER BY position LIMIT 1'),
  addAlbum: db.prepare(
    "INSERT INTO albums (grade_id, name, cover, owner_user_id) VALUES (?, ?, '/image/audio_cover.png', ?)",
  ),
  addAudio: db.prepare("INSERT INTO audios (duration, kind, mime, size) VALUES (?, 'upload', ?, ?)"),
  nameAudio: db.prepare('UPDATE audios SET file = ? WHERE id = ?'),
  trackCount: db.prepare('SELECT count(*) AS n FROM tracks WHERE album_id = ?'),
  addTrack: db.prepare('INSERT INTO tracks (album_id, position, name, audio_id) VALUES (?, ?, ?, ?)'),
}))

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

/** Stores an uploaded recording as the last track of the user's own album. */
export function storeTrack(
  db: Db,
  dataDir: string,
  userId: number,
  name: string,
  bytes: Buffer,
  audio: StoredAudio,
) {
  const q = statements(db)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  db.transaction(() => {
    let album = q.ownAlbum.get(userId) as { id: number } | undefined
    if (!album) {
      // The user's album goes into the first grade, the one the app's catalogue lists.
      const grade = q.firstGrade.get() as { id: number }
      album = { id: Number(q.addAlbum.run(grade.id, ownAlbumName, userId).lastInsertRowid) }
    }
    const audioId = Number(
      q.addAudio.run(Math.max(1, Math.round(audio.durationSeconds)), audio.mime, bytes.length)
        .lastInsertRowid,
    )
    const file = `${audioId}.${audio.ext}`
    q.nameAudio.run(file, audioId)
    const { n } = q.trackCount.get(album.id) as { n: number }
    q.addTrack.run(album.id, n, name, audioId)
    writeFileSync(join(uploadsDir, file), bytes)
  })()
}
