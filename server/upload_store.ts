import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Db, Queryable } from './sql'
import { statements } from './statements'

/** The album every user's uploads go into. */
export const ownAlbumName = '我的上传'

const filePattern = /^\d+\.(mp3|wav)$/

/** The stored file of an uploaded track; only names the service gave out resolve. */
export function uploadPath(uploadDir: string, file: string): string | undefined {
  return filePattern.test(file) && basename(file) === file ? join(uploadDir, file) : undefined
}

/**
 * Where files being received are written before they are probed and moved into place: each
 * instance's own, as each clears it when it starts.
 */
export const incomingDir = (dataDir: string) => join(dataDir, 'incoming')

export interface StoredAudio {
  durationSeconds: number
  mime: string
  ext: string
  size: number
  /** SHA-256 of the file, hex. */
  hash: string
}

const q = statements({
  userFiles: `SELECT u.file FROM audios u JOIN tracks t ON t.audio_id = u.id JOIN albums a ON a.id = t.album_id
     WHERE a.owner_user_id = ? AND u.kind = 'upload'`,
  used: `SELECT coalesce(sum(u.size), 0) FROM audios u JOIN tracks t ON t.audio_id = u.id
       JOIN albums a ON a.id = t.album_id WHERE a.owner_user_id = ? AND u.kind = 'upload'`,
  ownAlbum: 'SELECT id FROM albums WHERE owner_user_id = ?',
  firstGrade: 'SELECT id FROM grades ORDER BY position LIMIT 1',
  addAlbum:
    "INSERT INTO albums (grade_id, name, cover, owner_user_id) VALUES (?, ?, '/image/audio_cover.png', ?) RETURNING id",
  idTaken:
    'SELECT EXISTS (SELECT 1 FROM audios WHERE id = ?) OR EXISTS (SELECT 1 FROM retired_audios WHERE id = ?)',
  addAudio:
    "INSERT INTO audios (id, duration, kind, file, mime, size, hash) VALUES (?, ?, 'upload', ?, ?, ?, ?)",
  trackCount: 'SELECT count(*) AS n FROM tracks WHERE album_id = ?',
  addTrack: 'INSERT INTO tracks (album_id, position, name, audio_id) VALUES (?, ?, ?, ?)',
})

/** Bytes of the user's stored uploads. */
export async function uploadedBytes(db: Queryable, userId: number): Promise<number> {
  return (await db.value<number>(q.used, userId)) ?? 0
}

/** Collects a user's uploaded files; the returned function removes them (after the rows are gone). */
export async function removeUserFiles(db: Queryable, uploadDir: string, userId: number): Promise<() => void> {
  const rows = await db.all<{ file: string | null }>(q.userFiles, userId)
  return () => {
    for (const r of rows) {
      const path = r.file ? uploadPath(uploadDir, r.file) : undefined
      if (path) rmSync(path, { force: true })
    }
  }
}

/**
 * An unused audio id: uniform below 2^53 (exact in JavaScript), so that the media address of an
 * upload, which follows from its id, cannot be guessed.
 */
async function freshAudioId(db: Db): Promise<number> {
  for (;;) {
    const id = Number(randomBytes(8).readBigUInt64BE() >> 11n)
    if (id > 0 && !(await db.value(q.idTaken, id, id))) return id
  }
}

/** Moves a file into place, copying it where the upload folder is on another file system. */
function moveFile(from: string, to: string) {
  try {
    renameSync(from, to)
  } catch (error) {
    if ((error as { code?: string }).code !== 'EXDEV') throw error
    copyFileSync(from, to)
    rmSync(from, { force: true })
  }
}

/**
 * Stores a received recording (the file at `receivedPath`) as the last track of the user's own
 * album: the file is moved into place first, then one short transaction records it.
 */
export async function storeTrack(
  db: Db,
  uploadDir: string,
  userId: number,
  name: string,
  receivedPath: string,
  audio: StoredAudio,
) {
  mkdirSync(uploadDir, { recursive: true })
  const audioId = await freshAudioId(db)
  const file = `${audioId}.${audio.ext}`
  const path = join(uploadDir, file)
  moveFile(receivedPath, path)
  try {
    await db.transaction(async (tx) => {
      // One album per user, and track positions in turn, whichever instance takes the upload.
      await tx.lock(`user:${userId}`)
      let albumId = await tx.value<number>(q.ownAlbum, userId)
      if (albumId === undefined) {
        // The user's album goes into the first grade, the one the app's catalogue lists.
        const grade = await tx.value<number>(q.firstGrade)
        albumId = (await tx.value<number>(q.addAlbum, grade ?? 0, ownAlbumName, userId)) as number
      }
      const duration = Math.max(1, Math.round(audio.durationSeconds))
      await tx.run(q.addAudio, audioId, duration, file, audio.mime, audio.size, audio.hash)
      const n = (await tx.value<number>(q.trackCount, albumId)) ?? 0
      await tx.run(q.addTrack, albumId, n, name, audioId)
    })
  } catch (error) {
    rmSync(path, { force: true })
    throw error
  }
}
