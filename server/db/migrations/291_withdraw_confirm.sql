-- A payout waiting for its payee: the provider hands a package the payee confirms in the messenger.
ALTER TABLE withdrawals ADD COLUMN confirm_package TEXT NOT NULL DEFAULT '';
