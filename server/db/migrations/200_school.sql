-- The business college: share counts, banners and the texts of the college and invitation pages.

ALTER TABLE articles ADD COLUMN shares INTEGER NOT NULL DEFAULT 0;

CREATE INDEX article_actions_article ON article_actions(article_id, action);

CREATE TABLE article_banners (
  id          INTEGER PRIMARY KEY,
  thumb       TEXT NOT NULL,
  article_id  INTEGER REFERENCES articles(id) ON DELETE SET NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- key → text (HTML for the rules), e.g. college_title, invite_rules
CREATE TABLE school_texts (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
