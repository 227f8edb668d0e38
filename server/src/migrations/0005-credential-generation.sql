-- A password change or reset raises the customer's credential generation. A session keeps the
-- generation it was made under and is valid only while it is still the customer's, so a login that was
-- checking the old password while the password changed ends up with no session.
ALTER TABLE customers ADD COLUMN credential_gen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN credential_gen INTEGER NOT NULL DEFAULT 0;
