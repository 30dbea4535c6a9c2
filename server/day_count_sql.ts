// SQL shared by the steps that keep counts beside a history table.

/**
 * SQLite triggers that keep `counts` (student_id, day, times) as the number of rows of `source` per
 * student and day; a day's row goes with the last row it counts.
 */
export const sqliteDayTimesTriggers = (counts: string, source: string) => `\
CREATE TRIGGER ${counts}_add AFTER INSERT ON ${source} BEGIN
  INSERT INTO ${counts} (student_id, day, times) VALUES (new.student_id, new.day, 1)
    ON CONFLICT (student_id, day) DO UPDATE SET times = times + 1;
END;
CREATE TRIGGER ${counts}_drop AFTER DELETE ON ${source} BEGIN
  UPDATE ${counts} SET times = times - 1 WHERE student_id = old.student_id AND day = old.day;
  DELETE FROM ${counts} WHERE student_id = old.student_id AND day = old.day AND times <= 0;
END;`

/**
 * The same on PostgreSQL, as trigger functions; `create` is how the functions are made
 * (`CREATE OR REPLACE` where a step may meet them already there).
 */
export const postgresDayTimesTriggers = (counts: string, source: string, create = 'CREATE') => `\
${create} FUNCTION ${counts}_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO ${counts} (student_id, day, times) VALUES (NEW.student_id, NEW.day, 1)
    ON CONFLICT (student_id, day) DO UPDATE SET times = ${counts}.times + 1;
  RETURN NULL;
END $$;
${create} FUNCTION ${counts}_drop() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE ${counts} SET times = times - 1 WHERE student_id = OLD.student_id AND day = OLD.day;
  DELETE FROM ${counts} WHERE student_id = OLD.student_id AND day = OLD.day AND times <= 0;
  RETURN NULL;
END $$;
CREATE TRIGGER ${counts}_add AFTER INSERT ON ${source} FOR EACH ROW EXECUTE FUNCTION ${counts}_add();
CREATE TRIGGER ${counts}_drop AFTER DELETE ON ${source} FOR EACH ROW EXECUTE FUNCTION ${counts}_drop();`

/**
 * A PostgreSQL function `${counts}_change(sid, d, delta)` that moves the count of `counts`
 * (student_id, day, words) for a student and day by `delta`, dropping the row when it comes to 0.
 */
export const postgresDayWordsChange = (counts: string) => `\
CREATE FUNCTION ${counts}_change(sid BIGINT, d BIGINT, delta BIGINT) RETURNS void
LANGUAGE plpgsql AS $$
BEGIN
  IF delta > 0 THEN
    INSERT INTO ${counts} (student_id, day, words) VALUES (sid, d, delta)
      ON CONFLICT (student_id, day) DO UPDATE SET words = ${counts}.words + delta;
  ELSE
    UPDATE ${counts} SET words = words + delta WHERE student_id = sid AND day = d;
    DELETE FROM ${counts} WHERE student_id = sid AND day = d AND words <= 0;
  END IF;
END $$;`
