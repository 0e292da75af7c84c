-- The new-shopper coupon set goes once per phone number, so closing the account and registering the
-- number again does not bring it back. A closed account keeps no phone: the number is kept as a hash.
CREATE TABLE coupon_set_phones (
  phone_hash TEXT PRIMARY KEY,
  claimed_at INTEGER NOT NULL
);
