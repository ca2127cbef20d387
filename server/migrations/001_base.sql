-- Money columns are integer fen (E-coins too: 100 = 1 E-coin); times are Unix seconds.

CREATE TABLE business (
  id INTEGER PRIMARY KEY,
  businessName TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT ''
);

CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  bannerUrl TEXT NOT NULL,
  -- "{origin}" is replaced by the server's own origin when answered
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  isView INTEGER NOT NULL DEFAULT 1,
  createTime INTEGER NOT NULL
);
CREATE INDEX banner_type ON banner (type, isView, sort);

CREATE TABLE product_type (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL
);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '[]',
  shareImages TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  -- words joined by "-"
  keywords TEXT NOT NULL DEFAULT '',
  typeId INTEGER REFERENCES product_type (id),
  businessId INTEGER NOT NULL REFERENCES business (id),
  onSale INTEGER NOT NULL DEFAULT 1,
  "delete" INTEGER NOT NULL DEFAULT 0,
  reviewCount INTEGER NOT NULL DEFAULT 0,
  soldCount INTEGER NOT NULL DEFAULT 0,
  skuNum INTEGER NOT NULL DEFAULT 0,
  -- courses: total length of the episodes in seconds
  totalSize INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE INDEX product_list ON product (type, onSale, "delete", soldCount DESC);
CREATE INDEX product_typeId ON product (typeId);

-- Goods SKUs and course episodes.
CREATE TABLE product_sku (
  id INTEGER PRIMARY KEY,
  productId INTEGER NOT NULL REFERENCES product (id),
  title TEXT NOT NULL,
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  images TEXT NOT NULL DEFAULT '',
  -- episodes: 1 paid, 0 trial
  free INTEGER NOT NULL DEFAULT 1,
  -- episodes: name of the downloadable material under fixtures/materials, '' when none
  fileId TEXT NOT NULL DEFAULT '',
  -- episodes: name of the HLS stream under fixtures/hls
  stream TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,
  -- episodes: 2 ready to play, 1 still being prepared
  vodStatus INTEGER NOT NULL DEFAULT 2,
  -- 2 published
  state INTEGER NOT NULL DEFAULT 2,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_product ON product_sku (productId, sort);

CREATE TABLE main_section (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  viewType INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL
);

CREATE TABLE main_product (
  id INTEGER PRIMARY KEY,
  mainId INTEGER NOT NULL REFERENCES main_section (id),
  productId INTEGER NOT NULL REFERENCES product (id),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (mainId, productId)
);

CREATE TABLE hot_search (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE versionlog (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  -- 1 Android, 2 iOS
  platform INTEGER NOT NULL,
  isUp INTEGER NOT NULL DEFAULT 0,
  download TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  isBigVersion TEXT NOT NULL DEFAULT '0',
  sha256 TEXT NOT NULL DEFAULT '',
  -- 'seed', or 'env' for the release published by RELEASE_VERSION at start
  source TEXT NOT NULL DEFAULT 'seed',
  createTime INTEGER NOT NULL
);

CREATE TABLE pay_method (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  payMethod INTEGER NOT NULL,
  -- which order type the method is offered for (1 course bought at once on iOS, 2 everything else)
  type INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recharge_option (
  id INTEGER PRIMARY KEY,
  productId TEXT NOT NULL UNIQUE,
  coins INTEGER NOT NULL,
  applyPrice TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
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
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  isGuest INTEGER NOT NULL DEFAULT 0,
  -- device guests: the device id they sign in with (also their user name, unless that was taken)
  deviceId TEXT,
  wxOpenid TEXT,
  appleOpenid TEXT,
  createTime INTEGER NOT NULL
);
CREATE UNIQUE INDEX user_phone ON user (phone) WHERE phone <> '';
CREATE UNIQUE INDEX user_wx ON user (wxOpenid) WHERE wxOpenid IS NOT NULL;
CREATE UNIQUE INDEX user_device ON user (deviceId) WHERE deviceId IS NOT NULL;
CREATE UNIQUE INDEX user_apple ON user (appleOpenid) WHERE appleOpenid IS NOT NULL;

-- Only the SHA-256 of a token or ticket is kept, so a copy of the file signs nobody in.
CREATE TABLE session (
  tokenHash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  createTime INTEGER NOT NULL,
  expireTime INTEGER NOT NULL
);

CREATE TABLE sms_code (
  phone TEXT PRIMARY KEY,
  codeHash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  sendTime INTEGER NOT NULL,
  expireTime INTEGER NOT NULL
);

-- Fixed-window counters of the limits (SMS sends, failed sign-ins, new guests ...), per kind and key.
CREATE TABLE rate_counter (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  expireTime INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);

-- A WeChat account waiting to be bound to a phone number; the app holds only the ticket.
CREATE TABLE wechat_binding (
  ticketHash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  usericon TEXT NOT NULL DEFAULT '',
  expireTime INTEGER NOT NULL
);

-- Play and download tickets.
CREATE TABLE media_ticket (
  ticketHash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('play', 'material')),
  userId INTEGER NOT NULL REFERENCES user (id) ON DELETE CASCADE,
  skuId INTEGER NOT NULL,
  -- the stream or material the ticket opens
  resource TEXT NOT NULL,
  expireTime INTEGER NOT NULL
);

CREATE TABLE user_address (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  contactName TEXT NOT NULL,
  contactPhone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE INDEX address_user ON user_address (userId);

CREATE TABLE cart (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  productId INTEGER NOT NULL REFERENCES product (id),
  skuId INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  createTime INTEGER NOT NULL,
  UNIQUE (userId, productId, skuId)
);

CREATE TABLE favorite (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  productId INTEGER NOT NULL REFERENCES product (id),
  createTime INTEGER NOT NULL,
  UNIQUE (userId, productId)
);

CREATE TABLE coupon (
  id INTEGER PRIMARY KEY,
  businessId INTEGER NOT NULL REFERENCES business (id),
  name TEXT NOT NULL,
  -- 1 newcomer, 2 share, 3 points exchange, 4 campaign
  category INTEGER NOT NULL,
  -- how a user gets it: 'take' in the coupon centre, 'share' after sharing, 'points' by exchange
  channel TEXT NOT NULL CHECK (channel IN ('take', 'share', 'points')),
  money INTEGER NOT NULL,
  minPrice INTEGER NOT NULL,
  getBeginTime INTEGER NOT NULL,
  getEndTime INTEGER NOT NULL,
  useBeginTime INTEGER NOT NULL,
  useEndTime INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  -- how many may be handed out in all; NULL: no limit
  total INTEGER,
  issued INTEGER NOT NULL DEFAULT 0,
  CHECK (total IS NULL OR issued <= total)
);

CREATE TABLE user_coupon (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  couponId INTEGER NOT NULL REFERENCES coupon (id),
  isUse INTEGER NOT NULL DEFAULT 0,
  orderId INTEGER,
  useTime INTEGER,
  createTime INTEGER NOT NULL
);
CREATE INDEX user_coupon_user ON user_coupon (userId, isUse);

CREATE TABLE points_exchange (
  id INTEGER PRIMARY KEY,
  couponId INTEGER NOT NULL REFERENCES coupon (id),
  pointsNum INTEGER NOT NULL CHECK (pointsNum > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_sign (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  -- calendar day in the app's time zone, YYYY-MM-DD
  signDay TEXT NOT NULL,
  signTime INTEGER NOT NULL,
  continueTimes INTEGER NOT NULL,
  points INTEGER NOT NULL,
  UNIQUE (userId, signDay)
);

CREATE TABLE points_record (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  amount INTEGER NOT NULL,
  -- 2 earned, 1 spent
  processCategory INTEGER NOT NULL,
  payment TEXT NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX points_user ON points_record (userId, id DESC);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  userId INTEGER NOT NULL REFERENCES user (id),
  -- 1 courses only, 2 with goods
  type INTEGER NOT NULL,
  state INTEGER NOT NULL CHECK (state BETWEEN 1 AND 8),
  totalPrice INTEGER NOT NULL,
  couponPrice INTEGER NOT NULL DEFAULT 0,
  payPrice INTEGER NOT NULL,
  payMethod INTEGER NOT NULL DEFAULT 0,
  payTime INTEGER,
  contact TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- the user's reason for asking a refund, and the merchant's reason for refusing one
  refundApply TEXT NOT NULL DEFAULT '',
  refundReason TEXT NOT NULL DEFAULT '',
  expressName TEXT NOT NULL DEFAULT '',
  expressNo TEXT NOT NULL DEFAULT '',
  reviewed INTEGER NOT NULL DEFAULT 0,
  -- removed from the user's list
  hidden INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders (userId, hidden, state, id DESC);
CREATE INDEX orders_unpaid ON orders (state, createTime);

CREATE TABLE order_item (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders (id),
  productId INTEGER NOT NULL REFERENCES product (id),
  skuId INTEGER NOT NULL DEFAULT 0,
  businessId INTEGER NOT NULL,
  type INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 1),
  -- unit price at the time of the order
  price INTEGER NOT NULL,
  reviewed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_item_order ON order_item (orderId);

-- A payment started with a provider (WeChat Pay, Alipay), settled by its notification: 'paid' when
-- it paid its order; 'refund_due' when the money came for an order already paid another way,
-- cancelled or expired, until the back office has sent it back ('refunded').
CREATE TABLE payment (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders (id),
  payMethod INTEGER NOT NULL,
  prepayId TEXT NOT NULL UNIQUE,
  -- fen asked of the provider
  amount INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'started' CHECK (state IN ('started', 'paid', 'refund_due', 'refunded')),
  createTime INTEGER NOT NULL,
  paidTime INTEGER,
  refundTime INTEGER,
  CHECK ((state = 'started') = (paidTime IS NULL))
);
CREATE INDEX payment_order ON payment (orderId);
CREATE INDEX payment_refund_due ON payment (state) WHERE state = 'refund_due';

CREATE TABLE course_owner (
  userId INTEGER NOT NULL REFERENCES user (id),
  productId INTEGER NOT NULL REFERENCES product (id),
  orderId INTEGER,
  createTime INTEGER NOT NULL,
  PRIMARY KEY (userId, productId)
);

CREATE TABLE study_record (
  userId INTEGER NOT NULL REFERENCES user (id),
  productId INTEGER NOT NULL REFERENCES product (id),
  lastPlaySkuId INTEGER,
  -- 0 until the user has played an episode of it
  studied INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  createTime INTEGER NOT NULL,
  updateTime INTEGER NOT NULL,
  PRIMARY KEY (userId, productId)
);

CREATE TABLE study_progress (
  userId INTEGER NOT NULL REFERENCES user (id),
  skuId INTEGER NOT NULL REFERENCES product_sku (id),
  productId INTEGER NOT NULL,
  playerLength INTEGER NOT NULL,
  updateTime INTEGER NOT NULL,
  PRIMARY KEY (userId, skuId)
);

CREATE TABLE evaluate (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  unionId INTEGER NOT NULL REFERENCES product (id),
  category INTEGER NOT NULL,
  orderNo TEXT NOT NULL DEFAULT '',
  orderItemId INTEGER,
  contents TEXT NOT NULL,
  praise INTEGER NOT NULL CHECK (praise IN (1, 2, 3)),
  createTime INTEGER NOT NULL
);
CREATE INDEX evaluate_product ON evaluate (unionId, category, id DESC);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  contents TEXT NOT NULL,
  replyMsg TEXT NOT NULL DEFAULT '',
  createTime INTEGER NOT NULL,
  updateTime INTEGER NOT NULL
);

CREATE TABLE recharge (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  transactionId TEXT NOT NULL UNIQUE,
  productId TEXT NOT NULL,
  coins INTEGER NOT NULL,
  applyPrice TEXT NOT NULL,
  createTime INTEGER NOT NULL
);

-- Every change of an E-coin balance, written in the same transaction as the change (fen;
-- recharges and refunds positive, payments negative), so the balance is the sum of its rows.
CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'payment', 'refund')),
  amount INTEGER NOT NULL,
  balanceAfter INTEGER NOT NULL CHECK (balanceAfter >= 0),
  orderId INTEGER REFERENCES orders (id),
  rechargeId INTEGER REFERENCES recharge (id),
  createTime INTEGER NOT NULL
);
CREATE INDEX coin_ledger_user ON coin_ledger (userId, id);

CREATE TABLE business_entry (
  id INTEGER PRIMARY KEY,
  userId INTEGER,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  businessName TEXT NOT NULL,
  -- identityCode and bankAccountNo are sealed with the data key (AES-256-GCM)
  identityCode TEXT NOT NULL,
  identityA TEXT NOT NULL,
  identityB TEXT NOT NULL,
  address TEXT NOT NULL,
  bankAccountNo TEXT NOT NULL,
  bank TEXT NOT NULL,
  -- 1 waiting for review
  state INTEGER NOT NULL DEFAULT 1,
  createTime INTEGER NOT NULL
);

CREATE TABLE business_notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  createTime INTEGER NOT NULL
);

CREATE TABLE run_log (
  id INTEGER PRIMARY KEY,
  userId INTEGER,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  createTime INTEGER NOT NULL
);

CREATE TABLE captcha (
  keyHash TEXT PRIMARY KEY,
  codeHash TEXT NOT NULL,
  expireTime INTEGER NOT NULL
);

-- Sandbox receipts marked "confirmed later": the first submission of each is answered as Apple
-- answers a receipt it cannot confirm yet; from then on it is accepted.
CREATE TABLE receipt_deferral (
  transactionId TEXT PRIMARY KEY,
  firstTime INTEGER NOT NULL
);

-- Public uploads (pictures under /storage/upload/) with their uploader, recorded before the file
-- is written; one that nothing refers to is removed after a while.
CREATE TABLE upload (
  path TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  size INTEGER NOT NULL,
  createTime INTEGER NOT NULL
);
CREATE INDEX upload_time ON upload (createTime);

-- Private uploads (identity photos) with their uploader; the files live outside /storage/.
CREATE TABLE private_file (
  name TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES user (id),
  createTime INTEGER NOT NULL
);
