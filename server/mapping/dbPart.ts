import type { DbPart } from '../db/database';
import { seedMappingDemo } from './demoSeed';
import { pinListRecordOf } from './pinRepository';

/** Field mapping: dispositions, territory areas and their users, pins, knocks and notes. */
export const mappingPart: DbPart = {
  name: 'mapping',
  schemaSql: `
CREATE TABLE knock_dispositions (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL UNIQUE,
  -- The app lists dispositions in the order the backend gives them.
  sort_order  INTEGER NOT NULL
);

CREATE TABLE map_areas (
  id              TEXT PRIMARY KEY,
  company_id      TEXT NOT NULL REFERENCES companies(id),
  created_by      TEXT NOT NULL REFERENCES users(id),
  poly_color      TEXT NOT NULL
                  CHECK (poly_color IN ('black', 'blue', 'red', 'green', 'yellow', 'purple', 'orange')),
  -- Kept exactly as the app wrote it: the app reads the same text back.
  polygon_coords  TEXT NOT NULL,
  see_all_pins    INTEGER NOT NULL DEFAULT 0 CHECK (see_all_pins IN (0, 1)),
  created_at      INTEGER NOT NULL
);
CREATE INDEX map_areas_company ON map_areas (company_id);

CREATE TABLE map_area_users (
  area_id       TEXT NOT NULL REFERENCES map_areas(id) ON DELETE CASCADE,
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  see_all_pins  INTEGER NOT NULL DEFAULT 0 CHECK (see_all_pins IN (0, 1)),
  PRIMARY KEY (area_id, user_id)
);
CREATE INDEX map_area_users_user ON map_area_users (user_id);

CREATE TABLE pins (
  id                      TEXT PRIMARY KEY,
  company_id              TEXT NOT NULL REFERENCES companies(id),
  latitude                REAL NOT NULL,
  longitude               REAL NOT NULL,
  pin_type                TEXT,
  street                  TEXT NOT NULL,
  city                    TEXT NOT NULL,
  state                   TEXT NOT NULL,
  zip                     TEXT NOT NULL,
  first_name              TEXT,
  last_name               TEXT,
  phone                   TEXT,
  email                   TEXT,
  current_disposition_id  TEXT REFERENCES knock_dispositions(id),
  created_at              INTEGER NOT NULL,
  updated_at              INTEGER NOT NULL
);
-- Replaced by the spatial index of pinPositionIndexPart.
CREATE INDEX pins_position ON pins (latitude, longitude);
CREATE INDEX pins_company ON pins (company_id);

CREATE TABLE pin_activity (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  pin_id            TEXT NOT NULL REFERENCES pins(id) ON DELETE CASCADE,
  disposition_id    TEXT NOT NULL REFERENCES knock_dispositions(id),
  -- Names as they were at the knock, so the log does not change when a record is renamed.
  disposition_name  TEXT NOT NULL,
  user_id           TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  first_name        TEXT NOT NULL,
  last_name         TEXT NOT NULL,
  created_date      TEXT NOT NULL,
  address           TEXT NOT NULL DEFAULT '',
  user_lat          REAL,
  user_lng          REAL,
  recorded_at       INTEGER NOT NULL
);
CREATE INDEX pin_activity_pin ON pin_activity (pin_id, recorded_at);

CREATE TABLE pin_notes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  pin_id      TEXT NOT NULL REFERENCES pins(id) ON DELETE CASCADE,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notes       TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX pin_notes_pin ON pin_notes (pin_id, created_at);
`,
  seed: seedMappingDemo,
};

/**
 * A spatial index of the doors: an R*Tree holding each pin's position as a box of no size,
 * keyed by the pin's rowid and kept up to date by triggers. A box query through it reads
 * only the doors near the box, where the ordered index on latitude and longitude read a
 * whole band of latitude. The R*Tree keeps 32-bit bounds rounded outwards, so a query
 * finds every door in the box and a few on its edge; it also keeps each door's company and
 * exact position beside the bounds, so that the exact test needs no look-up in pins.
 */
export const pinPositionIndexPart: DbPart = {
  name: 'mapping-pin-position-index',
  schemaSql: `
CREATE VIRTUAL TABLE pins_position_index USING rtree(
  id, min_lat, max_lat, min_lng, max_lng, +company_id, +latitude, +longitude
);
INSERT INTO pins_position_index
  SELECT rowid, latitude, latitude, longitude, longitude, company_id, latitude, longitude
  FROM pins;
CREATE TRIGGER pins_position_insert AFTER INSERT ON pins BEGIN
  INSERT INTO pins_position_index VALUES (new.rowid, new.latitude, new.latitude,
    new.longitude, new.longitude, new.company_id, new.latitude, new.longitude);
END;
CREATE TRIGGER pins_position_move AFTER UPDATE OF latitude, longitude, company_id ON pins BEGIN
  UPDATE pins_position_index
    SET min_lat = new.latitude, max_lat = new.latitude, min_lng = new.longitude,
        max_lng = new.longitude, company_id = new.company_id, latitude = new.latitude,
        longitude = new.longitude
    WHERE id = new.rowid;
END;
CREATE TRIGGER pins_position_delete AFTER DELETE ON pins BEGIN
  DELETE FROM pins_position_index WHERE id = old.rowid;
END;
DROP INDEX pins_position;
`,
};

/** The columns of pins that a door's list record is made of. */
const RECORD_COLUMNS =
  'id, company_id, latitude, longitude, pin_type, current_disposition_id, first_name, last_name, phone, email';

/**
 * Each door's record of the pins list as ready JSON text, written by triggers whenever the
 * door (or the name of its outcome) is written. A pins answer then only joins texts: built
 * for every door on every request, the records were most of the answer's time.
 */
export const pinListRecordPart: DbPart = {
  name: 'mapping-pin-list-records',
  schemaSql: `
CREATE TABLE pin_list_records (
  -- The pin's rowid, so the records read in the order the doors were added.
  pin_rowid   INTEGER PRIMARY KEY,
  company_id  TEXT NOT NULL,
  record      TEXT NOT NULL
);
CREATE INDEX pin_list_records_company ON pin_list_records (company_id);
INSERT INTO pin_list_records SELECT p.rowid, p.company_id, ${pinListRecordOf('p')} FROM pins p;
CREATE TRIGGER pin_list_record_insert AFTER INSERT ON pins BEGIN
  INSERT INTO pin_list_records VALUES (new.rowid, new.company_id, ${pinListRecordOf('new')});
END;
CREATE TRIGGER pin_list_record_update AFTER UPDATE OF ${RECORD_COLUMNS} ON pins BEGIN
  DELETE FROM pin_list_records WHERE pin_rowid = old.rowid;
  INSERT INTO pin_list_records VALUES (new.rowid, new.company_id, ${pinListRecordOf('new')});
END;
CREATE TRIGGER pin_list_record_delete AFTER DELETE ON pins BEGIN
  DELETE FROM pin_list_records WHERE pin_rowid = old.rowid;
END;
CREATE TRIGGER pin_list_record_disposition AFTER UPDATE OF name ON knock_dispositions BEGIN
  UPDATE pin_list_records
    SET record = (SELECT ${pinListRecordOf('p')} FROM pins p WHERE p.rowid = pin_rowid)
    WHERE pin_rowid IN (SELECT rowid FROM pins WHERE current_disposition_id = new.id);
END;
`,
};
