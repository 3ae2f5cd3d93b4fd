-- Search reads candidates from an index instead of testing every good with LIKE.
-- One document per good (rowid = goods.id): its title, its store's name, its category's name and
-- other words, its description and subtitle. The trigram table answers words of three characters
-- or more; search_grams holds every one- and two-character piece of the same texts for shorter words.
-- The trigram table only narrows the candidates (the search still tests its words with LIKE); the
-- pieces are exact, folded like LIKE folds (ASCII letters only).
CREATE VIRTUAL TABLE search_docs USING fts5(title, store, cate, descr, tokenize = 'trigram');
-- mask: where the piece occurs: 8 title, 4 store name, 2 category name or words, 1 description or
-- subtitle (the weights the search ranks by).
CREATE TABLE search_grams (
  gram     TEXT NOT NULL,
  good_id  INTEGER NOT NULL,
  mask     INTEGER NOT NULL,
  PRIMARY KEY (gram, good_id)
) WITHOUT ROWID;

-- Goods whose document is out of date; the search brings them up to date before it reads.
-- Triggers fill it whatever writes the texts, so no write path can leave the index behind.
CREATE TABLE search_stale (good_id INTEGER PRIMARY KEY);
INSERT INTO search_stale (good_id) SELECT id FROM goods;

CREATE TRIGGER search_goods_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) VALUES (new.id);
END;
CREATE TRIGGER search_goods_update AFTER UPDATE OF title, subtitle, "desc", store_id, cate_id ON goods BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) VALUES (new.id);
  INSERT OR IGNORE INTO search_stale (good_id) SELECT old.id WHERE old.id <> new.id;
END;
CREATE TRIGGER search_goods_delete AFTER DELETE ON goods BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) VALUES (old.id);
END;
CREATE TRIGGER search_stores_update AFTER UPDATE OF title ON stores BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) SELECT id FROM goods WHERE store_id = new.id;
END;
CREATE TRIGGER search_categories_update AFTER UPDATE OF title, keywords ON categories BEGIN
  INSERT OR IGNORE INTO search_stale (good_id) SELECT id FROM goods WHERE cate_id = new.id;
END;

-- "Has a live deal" for one good: found by the good, not by a scan of the deals.
CREATE INDEX hot_deals_live ON hot_deals(good_id, status, end_at);

-- Store positions for "nearest first": a box around the user finds the stores inside it.
-- R*Tree keeps 32-bit bounds rounded outwards, so a box query may return a few stores just outside;
-- the exact distance is measured afterwards.
CREATE VIRTUAL TABLE stores_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);
INSERT INTO stores_geo (id, min_lat, max_lat, min_lng, max_lng)
  SELECT id, lat, lat, lng, lng FROM stores WHERE lat IS NOT NULL AND lng IS NOT NULL;
CREATE TRIGGER stores_geo_insert AFTER INSERT ON stores WHEN new.lat IS NOT NULL AND new.lng IS NOT NULL BEGIN
  INSERT INTO stores_geo (id, min_lat, max_lat, min_lng, max_lng) VALUES (new.id, new.lat, new.lat, new.lng, new.lng);
END;
CREATE TRIGGER stores_geo_update AFTER UPDATE OF id, lat, lng ON stores BEGIN
  DELETE FROM stores_geo WHERE id = old.id;
  INSERT INTO stores_geo (id, min_lat, max_lat, min_lng, max_lng)
    SELECT new.id, new.lat, new.lat, new.lng, new.lng WHERE new.lat IS NOT NULL AND new.lng IS NOT NULL;
END;
CREATE TRIGGER stores_geo_delete AFTER DELETE ON stores BEGIN
  DELETE FROM stores_geo WHERE id = old.id;
END;
