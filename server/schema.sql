-- Money columns are integer fen; times are Unix seconds.
CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  bannerUrl TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  isView INTEGER NOT NULL DEFAULT 1,
  createTime INTEGER NOT NULL
);

CREATE TABLE user (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  usericon TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  -- E-coins, in fen (1 E-coin = 1 yuan)
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  isGuest INTEGER NOT NULL DEFAULT 0,
  wxOpenid TEXT,
  appleOpenid TEXT,
  createTime INTEGER NOT NULL
);
CREATE UNIQUE INDEX user_phone ON user (phone) WHERE phone <> '';
CREATE UNIQUE INDEX user_wx ON user (wxOpenid) WHERE wxOpenid IS NOT NULL;
CREATE UNIQUE INDEX user_apple ON user (appleOpenid) WHERE appleOpenid IS NOT NULL;

-- Only the SHA-256 of a token is kept, so a copy of the file signs nobody in.
CREATE TABLE session (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  createTime INTEGER NOT NULL,
  expireTime INTEGER NOT NULL
);
