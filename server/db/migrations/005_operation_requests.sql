-- What each recorded operation was asked to do, as a fingerprint of its request (path, store and the body's
-- meaning), so an operation id, or a finalised quote, sent again with another request is refused instead of
-- answered with an unrelated outcome. Rows recorded before this have none and keep answering as they did.
ALTER TABLE operation_records ADD COLUMN request_hash TEXT;
ALTER TABLE finalizations ADD COLUMN request_hash TEXT;
