-- Wrong tries are counted per card number too, so many accounts cannot share out the guesses at one card.
ALTER TABLE gift_card_failures ADD COLUMN code TEXT;
CREATE INDEX gift_card_failures_code ON gift_card_failures(code, at);
