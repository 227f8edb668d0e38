-- Login limits: a password attempt is counted (pending = 1) before the password is checked, and per
-- client address too.
ALTER TABLE auth_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
ALTER TABLE auth_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
CREATE INDEX auth_failures_client ON auth_failures (client, at);
CREATE INDEX auth_failures_at ON auth_failures (at);

-- SMS limits per client address, and the purpose a code was sent for: 'register' when the phone was not
-- registered then, else 'account' (login or password reset).
ALTER TABLE sms_outbox ADD COLUMN client TEXT NOT NULL DEFAULT '';
ALTER TABLE sms_outbox ADD COLUMN purpose TEXT NOT NULL DEFAULT 'account';
CREATE INDEX sms_outbox_client ON sms_outbox (client, sent_at);
CREATE INDEX sms_outbox_sent ON sms_outbox (sent_at);

-- Bumped by every change of the catalogue, so that answers built from it know when to build again.
INSERT INTO meta (key, value) VALUES ('catalogue_version', 0);
CREATE TRIGGER categories_insert_bumps_version AFTER INSERT ON categories
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER categories_update_bumps_version AFTER UPDATE ON categories
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER categories_delete_bumps_version AFTER DELETE ON categories
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER services_insert_bumps_version AFTER INSERT ON services
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER services_update_bumps_version AFTER UPDATE ON services
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER services_delete_bumps_version AFTER DELETE ON services
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER banners_insert_bumps_version AFTER INSERT ON banners
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER banners_update_bumps_version AFTER UPDATE ON banners
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER banners_delete_bumps_version AFTER DELETE ON banners
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER hot_services_insert_bumps_version AFTER INSERT ON hot_services
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER hot_services_update_bumps_version AFTER UPDATE ON hot_services
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
CREATE TRIGGER hot_services_delete_bumps_version AFTER DELETE ON hot_services
BEGIN UPDATE meta SET value = value + 1 WHERE key = 'catalogue_version'; END;
