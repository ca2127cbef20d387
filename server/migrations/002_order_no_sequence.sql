-- Order numbers are the second's stamp and a sequence within it; the sequence lives here so that
-- every server instance on the database draws from the same one.
CREATE TABLE order_no_sequence (
  stamp TEXT PRIMARY KEY,
  next INTEGER NOT NULL
);
