/** Adds the point of the position a trigger writes (`NEW`): its own, else its firm's, when it has one. */
const ADD_POSITION_POINT = `INSERT INTO position_points
      SELECT NEW.employment_id, NEW.lat, NEW.lat, NEW.lng, NEW.lng WHERE NEW.lat IS NOT NULL
      UNION ALL
      SELECT NEW.employment_id, firm_lat, firm_lat, firm_lng, firm_lng FROM firms
      WHERE NEW.lat IS NULL AND user_id = NEW.user_id AND firm_lat IS NOT NULL;`

/** A poster's rating, the mean of the three marks over their evaluations, as an SQL subquery. */
const posterMean = (poster: string) =>
  `(SELECT SUM(marks) / (3.0 * COUNT(*)) FROM poster_marks WHERE poster_id = ${poster})`

/** Stores the rating again on the poster's positions once a row of their marks is added, changed or removed. */
const ratingOnMarks = (
  event: 'INSERT' | 'UPDATE' | 'DELETE',
  row: 'NEW' | 'OLD',
) => `  CREATE TRIGGER poster_rating_on_marks_${event.toLowerCase()} AFTER ${event} ON poster_marks BEGIN
    UPDATE positions SET poster_rating =
      ${posterMean(`${row}.poster_id`)}
      WHERE user_id = ${row}.poster_id;
  END;`

/**
 * The indexes of the position searches, each kept in step with its table by triggers: the point of every
 * position (its own, else its firm's) in an R*Tree, the position and job names and the firm names in
 * trigram full-text tables (a Chinese keyword is a substring, not a word), and each poster's rating stored
 * on their positions so that the rating order reads an index. One migration step of `schema.ts`; it fills
 * the indexes from the rows a data file already holds.
 */
export const SEARCH_INDEXES = `
  -- R*Tree keeps 32-bit bounds rounded outwards: a box read from it is a superset, checked against the
  -- exact columns after.
  CREATE VIRTUAL TABLE position_points USING rtree (employment_id, min_lat, max_lat, min_lng, max_lng);

  CREATE TRIGGER position_points_insert AFTER INSERT ON positions BEGIN
    ${ADD_POSITION_POINT}
  END;
  CREATE TRIGGER position_points_update AFTER UPDATE OF lat, lng, user_id ON positions BEGIN
    DELETE FROM position_points WHERE employment_id = OLD.employment_id;
    ${ADD_POSITION_POINT}
  END;
  CREATE TRIGGER position_points_delete AFTER DELETE ON positions BEGIN
    DELETE FROM position_points WHERE employment_id = OLD.employment_id;
  END;

  -- A position without its own point lies at its firm's, so the firm's moves carry it along.
  CREATE TRIGGER firm_points_insert AFTER INSERT ON firms WHEN NEW.firm_lat IS NOT NULL BEGIN
    INSERT INTO position_points
      SELECT employment_id, NEW.firm_lat, NEW.firm_lat, NEW.firm_lng, NEW.firm_lng FROM positions
      WHERE user_id = NEW.user_id AND lat IS NULL;
  END;
  CREATE TRIGGER firm_points_update AFTER UPDATE OF firm_lat, firm_lng ON firms BEGIN
    DELETE FROM position_points
      WHERE employment_id IN (SELECT employment_id FROM positions WHERE user_id = OLD.user_id AND lat IS NULL);
    INSERT INTO position_points
      SELECT employment_id, NEW.firm_lat, NEW.firm_lat, NEW.firm_lng, NEW.firm_lng FROM positions
      WHERE user_id = NEW.user_id AND lat IS NULL AND NEW.firm_lat IS NOT NULL;
  END;
  CREATE TRIGGER firm_points_delete AFTER DELETE ON firms BEGIN
    DELETE FROM position_points
      WHERE employment_id IN (SELECT employment_id FROM positions WHERE user_id = OLD.user_id AND lat IS NULL);
  END;

  INSERT INTO position_points
    SELECT p.employment_id,
           COALESCE(p.lat, f.firm_lat), COALESCE(p.lat, f.firm_lat),
           CASE WHEN p.lat IS NOT NULL THEN p.lng ELSE f.firm_lng END,
           CASE WHEN p.lat IS NOT NULL THEN p.lng ELSE f.firm_lng END
    FROM positions p LEFT JOIN firms f ON f.user_id = p.user_id
    WHERE p.lat IS NOT NULL OR f.firm_lat IS NOT NULL;

  CREATE VIRTUAL TABLE position_words USING fts5 (
    position_name, job_name, content = 'positions', content_rowid = 'employment_id', tokenize = 'trigram'
  );
  CREATE TRIGGER position_words_insert AFTER INSERT ON positions BEGIN
    INSERT INTO position_words (rowid, position_name, job_name)
      VALUES (NEW.employment_id, NEW.position_name, NEW.job_name);
  END;
  CREATE TRIGGER position_words_update AFTER UPDATE OF position_name, job_name ON positions BEGIN
    INSERT INTO position_words (position_words, rowid, position_name, job_name)
      VALUES ('delete', OLD.employment_id, OLD.position_name, OLD.job_name);
    INSERT INTO position_words (rowid, position_name, job_name)
      VALUES (NEW.employment_id, NEW.position_name, NEW.job_name);
  END;
  CREATE TRIGGER position_words_delete AFTER DELETE ON positions BEGIN
    INSERT INTO position_words (position_words, rowid, position_name, job_name)
      VALUES ('delete', OLD.employment_id, OLD.position_name, OLD.job_name);
  END;
  INSERT INTO position_words (position_words) VALUES ('rebuild');

  CREATE VIRTUAL TABLE firm_words USING fts5 (
    firm_name, content = 'users', content_rowid = 'user_id', tokenize = 'trigram'
  );
  CREATE TRIGGER firm_words_insert AFTER INSERT ON users BEGIN
    INSERT INTO firm_words (rowid, firm_name) VALUES (NEW.user_id, NEW.firm_name);
  END;
  CREATE TRIGGER firm_words_update AFTER UPDATE OF firm_name ON users BEGIN
    INSERT INTO firm_words (firm_words, rowid, firm_name) VALUES ('delete', OLD.user_id, OLD.firm_name);
    INSERT INTO firm_words (rowid, firm_name) VALUES (NEW.user_id, NEW.firm_name);
  END;
  CREATE TRIGGER firm_words_delete AFTER DELETE ON users BEGIN
    INSERT INTO firm_words (firm_words, rowid, firm_name) VALUES ('delete', OLD.user_id, OLD.firm_name);
  END;
  INSERT INTO firm_words (firm_words) VALUES ('rebuild');

  -- The marks of each evaluation of an employer, kept with its poster: a deleted hire or position takes
  -- its evaluation along, and the poster must still be known to take the marks off.
  CREATE TABLE poster_marks (
    hire_id INTEGER PRIMARY KEY,
    poster_id INTEGER NOT NULL,
    marks INTEGER NOT NULL
  );
  CREATE INDEX poster_marks_by_poster ON poster_marks (poster_id);

  -- The poster's rating, the mean of the three marks over their evaluations; absent while unrated.
  ALTER TABLE positions ADD COLUMN poster_rating REAL;

  CREATE TRIGGER poster_marks_insert AFTER INSERT ON firm_assessments BEGIN
    INSERT INTO poster_marks (hire_id, poster_id, marks)
      SELECT NEW.hire_id, p.user_id, NEW.salary_comment + NEW.work_environment + NEW.firm_atmosphere
      FROM hires h JOIN positions p ON p.employment_id = h.employment_id WHERE h.hire_id = NEW.hire_id;
  END;
  CREATE TRIGGER poster_marks_update
    AFTER UPDATE OF salary_comment, work_environment, firm_atmosphere ON firm_assessments BEGIN
    UPDATE poster_marks SET marks = NEW.salary_comment + NEW.work_environment + NEW.firm_atmosphere
      WHERE hire_id = NEW.hire_id;
  END;
  CREATE TRIGGER poster_marks_delete AFTER DELETE ON firm_assessments BEGIN
    DELETE FROM poster_marks WHERE hire_id = OLD.hire_id;
  END;

${ratingOnMarks('INSERT', 'NEW')}
${ratingOnMarks('UPDATE', 'NEW')}
${ratingOnMarks('DELETE', 'OLD')}
  CREATE TRIGGER poster_rating_on_position AFTER INSERT ON positions
    WHEN EXISTS (SELECT 1 FROM poster_marks WHERE poster_id = NEW.user_id) BEGIN
    UPDATE positions SET poster_rating =
      ${posterMean('NEW.user_id')}
      WHERE employment_id = NEW.employment_id;
  END;

  INSERT INTO poster_marks (hire_id, poster_id, marks)
    SELECT a.hire_id, p.user_id, a.salary_comment + a.work_environment + a.firm_atmosphere
    FROM firm_assessments a
    JOIN hires h ON h.hire_id = a.hire_id
    JOIN positions p ON p.employment_id = h.employment_id;

  -- The channel pages' filters in either order (newest first, or by rating with the newest first among
  -- equals), each read in its order from an index, so that a page of a rare combination is found without
  -- walking a whole channel.
  CREATE INDEX positions_open_by_job
    ON positions (status, recruitment_model_id, position_id, created_at DESC, employment_id DESC);
  CREATE INDEX positions_open_by_rating
    ON positions (status, poster_rating DESC, created_at DESC, employment_id DESC);
  CREATE INDEX positions_open_by_channel_and_rating
    ON positions (status, recruitment_model_id, poster_rating DESC, created_at DESC, employment_id DESC);
  CREATE INDEX positions_open_by_job_and_rating
    ON positions (status, recruitment_model_id, position_id, poster_rating DESC, created_at DESC, employment_id DESC);
  CREATE INDEX positions_open_by_job_pay_and_rating ON positions
    (status, recruitment_model_id, position_id, salary_id, poster_rating DESC, created_at DESC, employment_id DESC);
`
