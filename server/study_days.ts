// What the daily plan, the streak and a parent's report read, kept beside the history so that each
// reads a few rows however long the history grows:
// - `study_goals`: a sub-account's daily goal of new words, where it has set one.
// - `study_runs`: the runs of days in a row on which the sub-account added or reviewed a word (a
//   grade writes a review too), as their first and last days: the days with a row in
//   `request_days` or `review_days`. Runs never touch: two runs a day apart are one. Triggers on
//   those two tables keep them, a day joining, extending or splitting a run as it becomes a study
//   day or stops being one, so the streak is one row whatever its length.
// - `review_log_days`: the grades that stand per day (views counted as the "认识" they are taken
//   for) and how many of them are "认识", for the share of known words.
import { addDays, utcMsOfDay } from './day'

// The statements that change the runs for day {d} of sub-account {s}; {prev} and {next} are the
// days before and after it. Each is guarded so that a day already kept changes nothing.
const runLastFrom = (before: string) =>
  `(SELECT last_day FROM study_runs WHERE student_id = {s} AND first_day ${before} ORDER BY first_day DESC LIMIT 1)`

const addDay = `
INSERT INTO study_runs (student_id, first_day, last_day) SELECT {s}, {d}, {d}
  WHERE coalesce(${runLastFrom('<= {d}')}, 0) < {d};
UPDATE study_runs SET last_day = (SELECT r.last_day FROM study_runs r WHERE r.student_id = {s} AND r.first_day = {d})
  WHERE student_id = {s} AND last_day = {prev}
    AND EXISTS (SELECT 1 FROM study_runs r WHERE r.student_id = {s} AND r.first_day = {d});
DELETE FROM study_runs WHERE student_id = {s} AND first_day = {d} AND coalesce(${runLastFrom('< {d}')}, 0) >= {d};
UPDATE study_runs SET last_day = (SELECT r.last_day FROM study_runs r WHERE r.student_id = {s} AND r.first_day = {next})
  WHERE student_id = {s} AND last_day = {d}
    AND EXISTS (SELECT 1 FROM study_runs r WHERE r.student_id = {s} AND r.first_day = {next});
DELETE FROM study_runs WHERE student_id = {s} AND first_day = {next}
  AND coalesce(${runLastFrom('< {next}')}, 0) >= {next};
`

const runFirstFrom = (before: string) =>
  `(SELECT first_day FROM study_runs WHERE student_id = {s} AND first_day ${before} ORDER BY first_day DESC LIMIT 1)`

const dropDay = `
INSERT INTO study_runs (student_id, first_day, last_day)
  SELECT {s}, {next}, last_day FROM study_runs
  WHERE student_id = {s} AND first_day = ${runFirstFrom('<= {d}')} AND last_day > {d};
UPDATE study_runs SET last_day = {prev}
  WHERE student_id = {s} AND first_day = ${runFirstFrom('< {d}')} AND last_day >= {d};
DELETE FROM study_runs WHERE student_id = {s} AND first_day = {d};
`

const fill = (s: string, d: string, prev: string, next: string, text: string) =>
  text.replaceAll('{s}', s).replaceAll('{d}', d).replaceAll('{prev}', prev).replaceAll('{next}', next)

// Days are yyyymmdd integers; the engines' own dates step them. A number that is no calendar day
// (none is written, but a trigger must not fail a write over one) is left out of the runs.
const sqliteDate = (day: string) =>
  `printf('%04d-%02d-%02d', ${day} / 10000, ${day} / 100 % 100, ${day} % 100)`
const sqliteStep = (day: string, by: string) => `CAST(strftime('%Y%m%d', ${sqliteDate(day)}${by}) AS INTEGER)`
const sqliteIsDay = (day: string) => `${sqliteStep(day, '')} = ${day}`
const sqliteRuns = (row: 'new' | 'old', text: string) =>
  fill(
    `${row}.student_id`,
    `${row}.day`,
    sqliteStep(`${row}.day`, ", '-1 day'"),
    sqliteStep(`${row}.day`, ", '+1 day'"),
    text,
  )

// The runs, filled as islands of consecutive study days.
const runsFill = (dayNumber: string, isDay: string) => `
INSERT INTO study_runs (student_id, first_day, last_day)
  SELECT student_id, min(day), max(day) FROM (
    SELECT student_id, day, ${dayNumber} - row_number() OVER (PARTITION BY student_id ORDER BY day) AS island
    FROM (SELECT student_id, day FROM request_days UNION SELECT student_id, day FROM review_days) days
    WHERE ${isDay}
  ) numbered GROUP BY student_id, island;
INSERT INTO review_log_days (student_id, day, grades, known)
  SELECT student_id, day, count(*), sum(CASE WHEN grade = 3 THEN 1 ELSE 0 END) FROM review_log
  GROUP BY student_id, day;
`

const sqliteDropWhenIdle = (other: string) =>
  `WHEN ${sqliteIsDay('old.day')}
     AND NOT EXISTS (SELECT 1 FROM ${other} WHERE student_id = old.student_id AND day = old.day)`

const sqlite = `
CREATE TABLE IF NOT EXISTS study_goals (
  student_id INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  new_goal INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS study_runs (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  first_day INTEGER NOT NULL,
  last_day INTEGER NOT NULL,
  PRIMARY KEY (student_id, first_day)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS study_runs_last ON study_runs(student_id, last_day);
CREATE TABLE IF NOT EXISTS review_log_days (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  grades INTEGER NOT NULL,
  known INTEGER NOT NULL,
  PRIMARY KEY (student_id, day)
) WITHOUT ROWID;
DROP TRIGGER IF EXISTS study_runs_request_add;
DROP TRIGGER IF EXISTS study_runs_request_drop;
DROP TRIGGER IF EXISTS study_runs_review_add;
DROP TRIGGER IF EXISTS study_runs_review_drop;
DROP TRIGGER IF EXISTS review_log_days_add;
DROP TRIGGER IF EXISTS review_log_days_change;
DROP TRIGGER IF EXISTS review_log_days_drop;
CREATE TRIGGER study_runs_request_add AFTER INSERT ON request_days WHEN ${sqliteIsDay('new.day')} BEGIN ${sqliteRuns('new', addDay)} END;
CREATE TRIGGER study_runs_review_add AFTER INSERT ON review_days WHEN ${sqliteIsDay('new.day')} BEGIN ${sqliteRuns('new', addDay)} END;
CREATE TRIGGER study_runs_request_drop AFTER DELETE ON request_days ${sqliteDropWhenIdle('review_days')}
  BEGIN ${sqliteRuns('old', dropDay)} END;
CREATE TRIGGER study_runs_review_drop AFTER DELETE ON review_days ${sqliteDropWhenIdle('request_days')}
  BEGIN ${sqliteRuns('old', dropDay)} END;
CREATE TRIGGER review_log_days_add AFTER INSERT ON review_log BEGIN
  INSERT INTO review_log_days (student_id, day, grades, known) VALUES (new.student_id, new.day, 1, new.grade = 3)
    ON CONFLICT (student_id, day) DO UPDATE SET grades = grades + 1, known = known + excluded.known;
END;
CREATE TRIGGER review_log_days_change AFTER UPDATE OF grade ON review_log WHEN old.grade <> new.grade BEGIN
  UPDATE review_log_days SET known = known - (old.grade = 3) + (new.grade = 3)
    WHERE student_id = new.student_id AND day = new.day;
END;
CREATE TRIGGER review_log_days_drop AFTER DELETE ON review_log BEGIN
  UPDATE review_log_days SET grades = grades - 1, known = known - (old.grade = 3)
    WHERE student_id = old.student_id AND day = old.day;
  DELETE FROM review_log_days WHERE student_id = old.student_id AND day = old.day AND grades <= 0;
END;
DELETE FROM study_runs;
DELETE FROM review_log_days;
${runsFill(`julianday(${sqliteDate('day')})`, sqliteIsDay('day'))}`

// The runs change at commit, after every other write of the transaction, and one transaction of a
// sub-account at a time: the sub-account's row is locked for it, in a mode that foreign-key checks
// of other writes do not wait on. A day written and removed again in one transaction is looked at
// once it is settled.
const postgres = `
CREATE TABLE study_goals (
  student_id BIGINT PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  new_goal BIGINT NOT NULL
);
CREATE TABLE study_runs (
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  first_day BIGINT NOT NULL,
  last_day BIGINT NOT NULL,
  PRIMARY KEY (student_id, first_day)
);
CREATE INDEX study_runs_last ON study_runs(student_id, last_day);
CREATE TABLE review_log_days (
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day BIGINT NOT NULL,
  grades BIGINT NOT NULL,
  known BIGINT NOT NULL,
  PRIMARY KEY (student_id, day)
);
CREATE FUNCTION study_day_number(d BIGINT) RETURNS BIGINT LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  RETURN make_date((d / 10000)::int, (d / 100 % 100)::int, (d % 100)::int) - DATE '1970-01-01';
EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format OR numeric_value_out_of_range THEN
  RETURN NULL;
END $$;
CREATE FUNCTION study_day_step(d BIGINT, days INTEGER) RETURNS BIGINT LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  RETURN to_char(make_date((d / 10000)::int, (d / 100 % 100)::int, (d % 100)::int) + days, 'YYYYMMDD')::bigint;
EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format OR numeric_value_out_of_range THEN
  RETURN NULL;
END $$;
CREATE FUNCTION study_runs_keep() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  s BIGINT;
  d BIGINT;
  d_before BIGINT;
  d_after BIGINT;
BEGIN
  IF TG_OP = 'DELETE' THEN s := OLD.student_id; d := OLD.day; ELSE s := NEW.student_id; d := NEW.day; END IF;
  d_before := study_day_step(d, -1);
  d_after := study_day_step(d, 1);
  IF d_before IS NULL OR d_after IS NULL THEN RETURN NULL; END IF;
  PERFORM 1 FROM students WHERE id = s FOR NO KEY UPDATE;
  IF NOT FOUND THEN RETURN NULL; END IF;
  IF EXISTS (SELECT 1 FROM request_days WHERE student_id = s AND day = d)
    OR EXISTS (SELECT 1 FROM review_days WHERE student_id = s AND day = d) THEN
    ${fill('s', 'd', 'd_before', 'd_after', addDay)}
  ELSE
    ${fill('s', 'd', 'd_before', 'd_after', dropDay)}
  END IF;
  RETURN NULL;
END $$;
CREATE CONSTRAINT TRIGGER study_runs_requests AFTER INSERT OR DELETE ON request_days
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION study_runs_keep();
CREATE CONSTRAINT TRIGGER study_runs_reviews AFTER INSERT OR DELETE ON review_days
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION study_runs_keep();
CREATE FUNCTION review_log_days_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO review_log_days (student_id, day, grades, known)
      VALUES (NEW.student_id, NEW.day, 1, CASE WHEN NEW.grade = 3 THEN 1 ELSE 0 END)
      ON CONFLICT (student_id, day) DO UPDATE
      SET grades = review_log_days.grades + 1, known = review_log_days.known + excluded.known;
  ELSIF TG_OP = 'UPDATE' THEN
    IF OLD.grade <> NEW.grade THEN
      UPDATE review_log_days
        SET known = known - CASE WHEN OLD.grade = 3 THEN 1 ELSE 0 END + CASE WHEN NEW.grade = 3 THEN 1 ELSE 0 END
        WHERE student_id = NEW.student_id AND day = NEW.day;
    END IF;
  ELSE
    UPDATE review_log_days SET grades = grades - 1, known = known - CASE WHEN OLD.grade = 3 THEN 1 ELSE 0 END
      WHERE student_id = OLD.student_id AND day = OLD.day;
    DELETE FROM review_log_days WHERE student_id = OLD.student_id AND day = OLD.day AND grades <= 0;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER review_log_days_keep AFTER INSERT OR UPDATE OF grade OR DELETE ON review_log
  FOR EACH ROW EXECUTE FUNCTION review_log_days_keep();
${runsFill('study_day_number(day)', 'study_day_number(day) IS NOT NULL')}`

export const studyDaysStep = { sqlite, postgres }

/** A sub-account's new-word goal until it sets one, and the goals it may set. */
export const defaultNewGoal = 10
export const newGoals = [5, 10, 20, 30] as const

/** The run of study days that reaches furthest up to `?` (a day): its first and last days. */
export const latestRun = (student: string) =>
  `(SELECT first_day FROM study_runs WHERE student_id = ${student} AND first_day <= ? ORDER BY first_day DESC LIMIT 1)
     AS run_first,
   (SELECT last_day FROM study_runs WHERE student_id = ${student} AND first_day <= ? ORDER BY first_day DESC LIMIT 1)
     AS run_last`

/**
 * Days in a row up to `today` from the latest run: ending today when today is a study day, else
 * ending yesterday; 0 when neither is. A run may reach past today (a day written in a zone ahead).
 */
export function streakOf(run: { run_first: number | null; run_last: number | null }, today: number): number {
  const { run_first: first, run_last: last } = run
  if (first === null || last === null || last < addDays(today, -1)) return 0
  return Math.round((utcMsOfDay(Math.min(last, today)) - utcMsOfDay(first)) / 86_400_000) + 1
}
