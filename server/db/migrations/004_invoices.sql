-- What happens to a placed invoice after finalisation: the store's cancellation, its rating of the vendor,
-- the vendor's return document, and the stock each line took, so a cancellation gives back exactly that.

-- Units finalisation took from the offer's inventory (it never takes more than there is).
ALTER TABLE order_lines ADD COLUMN taken_units INTEGER NOT NULL DEFAULT 0 CHECK (taken_units >= 0);

-- At most one per invoice: an invoice is cancelled once.
CREATE TABLE invoice_cancellations (
  invoice_id   INTEGER PRIMARY KEY REFERENCES invoices (id) ON DELETE CASCADE,
  store_id     INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  reason_code  TEXT    NOT NULL,
  details      TEXT    NOT NULL,
  operation_id TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);

-- revision counts the store's changes, so a change made from a stale screen is refused.
CREATE TABLE invoice_ratings (
  invoice_id INTEGER PRIMARY KEY REFERENCES invoices (id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  stars      INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  revision   INTEGER NOT NULL CHECK (revision >= 1),
  updated_at INTEGER NOT NULL
);

-- The credit the vendor holds for the store after approving a return (decimal text, whole rials).
CREATE TABLE invoice_returns (
  invoice_id         INTEGER PRIMARY KEY REFERENCES invoices (id) ON DELETE CASCADE,
  buyer_credit_rials TEXT    NOT NULL,
  approved_at        INTEGER NOT NULL
);
