/*
 * Times a group of three SQLite reads, and the first of them alone, with and without an explicit
 * transaction around them. A started test service supplies the database file and a token, and a
 * second connection opened here runs the statements.
 */
import { TestService } from '../server/test_support'
const s = await new TestService({ realClock: true }).start()
const { token } = await s.login()
const Database = (await import('better-sqlite3')).default
const { createHash } = await import('node:crypto')
const d = new Database(`${s.dir}/word.db`)
d.pragma('journal_mode = WAL')
const hash = createHash('sha256').update(token).digest('hex')
const check = d.prepare(`SELECT t.session_id, t.user_id, t.student_id, t.expires_at, t.replaced, s.id IS NOT NULL AS owned
     FROM tokens t LEFT JOIN students s ON s.id = t.student_id AND s.user_id = t.user_id WHERE t.hash = ?`)
const byName = d.prepare('SELECT name, body FROM words WHERE name = ?')
const added = d.prepare(`SELECT EXISTS (SELECT 1 FROM requests WHERE student_id = @s AND day = @d AND word = @w)
       AND EXISTS (SELECT 1 FROM schedules WHERE student_id = @s AND word = @w)`).pluck()
const begin = d.prepare('BEGIN'), commit = d.prepare('COMMIT')
/**
 * The 2000 calls before the clock starts keep warm-up out of the figure. `e` is in milliseconds,
 * so 500 ms over 50000 calls prints 10.00 µs.
 */
const time = (name: string, n: number, f: () => void) => {
  for (let i = 0; i < 2000; i++) f()
  const t = performance.now(); for (let i = 0; i < n; i++) f(); const e = performance.now() - t
  console.log(name.padEnd(30), ((e / n) * 1000).toFixed(2), 'µs')
}
const three = () => { check.get(hash); byName.get('apple'); added.get({ s: 1, d: 20261220, w: 'apple' }) }
time('three alone', 50000, three)
// Without BEGIN each SELECT opens and ends a read transaction of its own; here the three share
// one.
time('three in BEGIN/COMMIT', 50000, () => { begin.run(); three(); commit.run() })
time('one', 50000, () => check.get(hash))
time('one in txn', 50000, () => { begin.run(); check.get(hash); commit.run() })
await s.stop()
