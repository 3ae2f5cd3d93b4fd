-- Other words people search a category by (its name reversed, a common misspelling), blank-separated.
ALTER TABLE categories ADD COLUMN keywords TEXT NOT NULL DEFAULT '';
