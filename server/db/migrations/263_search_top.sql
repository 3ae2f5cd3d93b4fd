-- Search finds a page without reading every match: each piece's goods are kept in the order the
-- results are shown (where the piece occurs, then sales, then id), per city, so a page is read from
-- the front of that order and the walk stops when the page is full.
-- The documents become a plain table: what each good's pieces were last written from (its texts,
-- its store's city and its sales), so that a change can take the old pieces out again.
DROP TABLE search_docs;
CREATE TABLE search_docs (
  good_id  INTEGER PRIMARY KEY,
  city     INTEGER NOT NULL,
  sale_num INTEGER NOT NULL,
  title    TEXT NOT NULL,
  store    TEXT NOT NULL,
  cate     TEXT NOT NULL,
  descr    TEXT NOT NULL
);
-- The stores' cities as small numbers, for the pieces to carry.
CREATE TABLE search_cities (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
-- mask: where the piece occurs (8 title, 4 store name, 2 category name or words, 1 description or
-- subtitle); every good also has the empty piece with mask 0, the order of a search without words.
DROP TABLE search_grams;
CREATE TABLE search_grams (
  gram     TEXT NOT NULL,
  city     INTEGER NOT NULL,
  mask     INTEGER NOT NULL,
  sale_num INTEGER NOT NULL,
  good_id  INTEGER NOT NULL,
  PRIMARY KEY (gram, city, mask DESC, sale_num DESC, good_id)
) WITHOUT ROWID;
DELETE FROM search_stale;
INSERT INTO search_stale (good_id) SELECT id FROM goods;

-- Sales are part of the order, and the city part of the key.
CREATE TRIGGER search_goods_sales AFTER UPDATE OF sale_num ON goods BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) VALUES (new.id);
END;
CREATE TRIGGER search_stores_city AFTER UPDATE OF city ON stores BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) SELECT id FROM goods WHERE store_id = new.id;
END;

-- The deals of one city: its selling stores are found by the city alone.
CREATE INDEX stores_by_city ON stores(city, status, review_status);
