// Counts kept beside the history so that the home page's figures read a few rows however long the
// history grows:
// - `schedule_due_days`: a student's scheduled words per due day (a histogram of due days). The
//   words due by a day are the sum over the days up to it.
// - `due_reviewed_days`: words whose last review is on `day` while their due day is not after it.
//   The due count leaves out words reviewed today, and only these can be both (a review moves a
//   word's due day past the review's), so they are the only ones the sum has to take back.
// - `review_days`: words reviewed per student and day.
// Triggers on the tables they count keep them, so every write (adding a word, a view or a grade
// through the review model, a removal) goes through them; the step fills them from the rows there
// are already.

import { postgresDayTimesTriggers, postgresDayWordsChange, sqliteDayTimesTriggers } from './day_count_sql'

// The counts of the rows there are, on either engine.
const fill = `INSERT INTO schedule_due_days (student_id, day, words)
  SELECT student_id, due_day, count(*) FROM schedules GROUP BY student_id, due_day;
INSERT INTO due_reviewed_days (student_id, day, words)
  SELECT student_id, last_review_day, count(*) FROM schedules WHERE last_review_day >= due_day
  GROUP BY student_id, last_review_day;
INSERT INTO review_days (student_id, day, times)
  SELECT student_id, day, count(*) FROM reviews GROUP BY student_id, day;`

const sqlite = `
CREATE TABLE IF NOT EXISTS schedule_due_days (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  words INTEGER NOT NULL,
  PRIMARY KEY (student_id, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS due_reviewed_days (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  words INTEGER NOT NULL,
  PRIMARY KEY (student_id, day)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS review_days (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day INTEGER NOT NULL,
  times INTEGER NOT NULL,
  PRIMARY KEY (student_id, day)
) WITHOUT ROWID;
DROP TRIGGER IF EXISTS schedule_counts_add;
DROP TRIGGER IF EXISTS schedule_counts_drop;
DROP TRIGGER IF EXISTS schedule_counts_move;
DROP TRIGGER IF EXISTS review_days_add;
DROP TRIGGER IF EXISTS review_days_drop;
CREATE TRIGGER schedule_counts_add AFTER INSERT ON schedules BEGIN
  INSERT INTO schedule_due_days (student_id, day, words) VALUES (new.student_id, new.due_day, 1)
    ON CONFLICT (student_id, day) DO UPDATE SET words = words + 1;
  INSERT INTO due_reviewed_days (student_id, day, words)
    SELECT new.student_id, new.last_review_day, 1 WHERE new.last_review_day >= new.due_day
    ON CONFLICT (student_id, day) DO UPDATE SET words = words + 1;
END;
CREATE TRIGGER schedule_counts_drop AFTER DELETE ON schedules BEGIN
  UPDATE schedule_due_days SET words = words - 1 WHERE student_id = old.student_id AND day = old.due_day;
  DELETE FROM schedule_due_days WHERE student_id = old.student_id AND day = old.due_day AND words <= 0;
  UPDATE due_reviewed_days SET words = words - 1
    WHERE old.last_review_day >= old.due_day AND student_id = old.student_id AND day = old.last_review_day;
  DELETE FROM due_reviewed_days
    WHERE old.last_review_day >= old.due_day AND student_id = old.student_id AND day = old.last_review_day
      AND words <= 0;
END;
CREATE TRIGGER schedule_counts_move AFTER UPDATE OF student_id, due_day, last_review_day ON schedules
  WHEN old.student_id <> new.student_id OR old.due_day <> new.due_day
    OR old.last_review_day IS NOT new.last_review_day
BEGIN
  UPDATE schedule_due_days SET words = words - 1 WHERE student_id = old.student_id AND day = old.due_day;
  DELETE FROM schedule_due_days WHERE student_id = old.student_id AND day = old.due_day AND words <= 0;
  INSERT INTO schedule_due_days (student_id, day, words) VALUES (new.student_id, new.due_day, 1)
    ON CONFLICT (student_id, day) DO UPDATE SET words = words + 1;
  UPDATE due_reviewed_days SET words = words - 1
    WHERE old.last_review_day >= old.due_day AND student_id = old.student_id AND day = old.last_review_day;
  DELETE FROM due_reviewed_days
    WHERE old.last_review_day >= old.due_day AND student_id = old.student_id AND day = old.last_review_day
      AND words <= 0;
  INSERT INTO due_reviewed_days (student_id, day, words)
    SELECT new.student_id, new.last_review_day, 1 WHERE new.last_review_day >= new.due_day
    ON CONFLICT (student_id, day) DO UPDATE SET words = words + 1;
END;
${sqliteDayTimesTriggers('review_days', 'reviews')}
DELETE FROM schedule_due_days;
DELETE FROM due_reviewed_days;
DELETE FROM review_days;
${fill}
`

// A write that moves a word between two days changes the two days' rows in the order of their
// days, so that two transactions of one student moving words between the same days in opposite
// directions take the rows' locks in the same order and never wait on each other.
const postgres = `
CREATE TABLE schedule_due_days (
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day BIGINT NOT NULL,
  words BIGINT NOT NULL,
  PRIMARY KEY (student_id, day)
);
CREATE TABLE due_reviewed_days (
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day BIGINT NOT NULL,
  words BIGINT NOT NULL,
  PRIMARY KEY (student_id, day)
);
CREATE TABLE review_days (
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  day BIGINT NOT NULL,
  times BIGINT NOT NULL,
  PRIMARY KEY (student_id, day)
);
${postgresDayWordsChange('schedule_due_days')}
${postgresDayWordsChange('due_reviewed_days')}
CREATE FUNCTION schedule_counts() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_due BOOLEAN := TG_OP <> 'INSERT';
  new_due BOOLEAN := TG_OP <> 'DELETE';
  old_reviewed BOOLEAN := TG_OP <> 'INSERT' AND coalesce(OLD.last_review_day >= OLD.due_day, false);
  new_reviewed BOOLEAN := TG_OP <> 'DELETE' AND coalesce(NEW.last_review_day >= NEW.due_day, false);
BEGIN
  IF TG_OP = 'UPDATE' THEN
    IF OLD.student_id = NEW.student_id AND OLD.due_day = NEW.due_day
      AND OLD.last_review_day IS NOT DISTINCT FROM NEW.last_review_day THEN
      RETURN NULL;
    END IF;
    IF OLD.student_id = NEW.student_id THEN
      IF NEW.due_day = OLD.due_day THEN
        old_due := false;
        new_due := false;
      ELSIF NEW.due_day < OLD.due_day THEN
        PERFORM schedule_due_days_change(NEW.student_id, NEW.due_day, 1);
        new_due := false;
      END IF;
      IF old_reviewed AND new_reviewed THEN
        IF NEW.last_review_day = OLD.last_review_day THEN
          old_reviewed := false;
          new_reviewed := false;
        ELSIF NEW.last_review_day < OLD.last_review_day THEN
          PERFORM due_reviewed_days_change(NEW.student_id, NEW.last_review_day, 1);
          new_reviewed := false;
        END IF;
      END IF;
    END IF;
  END IF;
  IF old_due THEN PERFORM schedule_due_days_change(OLD.student_id, OLD.due_day, -1); END IF;
  IF new_due THEN PERFORM schedule_due_days_change(NEW.student_id, NEW.due_day, 1); END IF;
  IF old_reviewed THEN PERFORM due_reviewed_days_change(OLD.student_id, OLD.last_review_day, -1); END IF;
  IF new_reviewed THEN PERFORM due_reviewed_days_change(NEW.student_id, NEW.last_review_day, 1); END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER schedule_counts AFTER INSERT OR UPDATE OR DELETE ON schedules
  FOR EACH ROW EXECUTE FUNCTION schedule_counts();
${postgresDayTimesTriggers('review_days', 'reviews')}
${fill}
`

export const keptCountsStep = { sqlite, postgres }
