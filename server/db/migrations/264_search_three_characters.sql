-- The index also holds every three-character piece: a word of three characters is a piece itself,
-- and a longer one is found through its three-character pieces, far rarer than its two-character
-- ones (a word across a common separator no longer walks every good holding the separator).
-- The pieces are written anew from nothing: the documents' old pieces are no longer what the
-- documents would cut to, so they cannot be taken out one by one (a large catalogue is rebuilt at
-- once when it opens).
DELETE FROM search_grams;
DELETE FROM search_docs;
DELETE FROM search_stale;
INSERT INTO search_stale (good_id) SELECT id FROM goods;
