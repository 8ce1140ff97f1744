/**
 * The schema, as ordered migrations. Each runs once, in its own transaction,
 * and is recorded in `schema_migrations`. Append new steps; never edit a step
 * that has shipped.
 *
 * Every row that belongs to a store carries `tenant_id`; queries always filter
 * on it. Instants are ISO 8601 UTC texts with milliseconds, so they sort as text.
 */
export const migrations: string[] = [
  `
  CREATE TABLE tenants (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pin_hash TEXT,
    created_at TEXT NOT NULL,
    store_name TEXT,
    store_setup_complete INTEGER NOT NULL DEFAULT 0,
    customer_bot_id TEXT,
    customer_bot_username TEXT,
    notif_bot_id TEXT,
    notif_bot_username TEXT,
    admin_telegram_id INTEGER,
    upi_id TEXT,
    upi_qr_file_id TEXT,
    settings TEXT NOT NULL DEFAULT '{}',
    bot_texts TEXT NOT NULL DEFAULT '{}'
  );

  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    tenant_id TEXT NOT NULL,
    expires_ms INTEGER NOT NULL,
    used_at TEXT
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    tenant_id TEXT NOT NULL,
    expires_ms INTEGER NOT NULL
  );
  CREATE INDEX access_tokens_session ON access_tokens(session_id);
  CREATE TABLE pin_failures (
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX pin_failures_tenant ON pin_failures(tenant_id, at_ms);
  CREATE TABLE push_tokens (
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (tenant_id, token)
  );

  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    file_name TEXT NOT NULL,
    size INTEGER NOT NULL DEFAULT 0,
    stored_name TEXT,
    generator TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    emoji TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    sort_order INTEGER NOT NULL DEFAULT 0,
    category TEXT,
    channels TEXT NOT NULL,
    delivery_type TEXT NOT NULL,
    collect_device_name INTEGER NOT NULL DEFAULT 0,
    collect_gmail INTEGER NOT NULL DEFAULT 0,
    key_mode TEXT,
    key_scope TEXT,
    deliverables TEXT,
    delivery_note TEXT,
    invite_link TEXT,
    links TEXT,
    copy_blocks TEXT NOT NULL DEFAULT '[]',
    image_file_id TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_tenant ON products(tenant_id, sort_order);
  CREATE TABLE plans (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    duration_months INTEGER NOT NULL DEFAULT 0,
    duration_days INTEGER,
    price_inr REAL NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL
  );
  CREATE INDEX plans_product ON plans(product_id, position);

  CREATE TABLE shared_accounts (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    service_id TEXT NOT NULL REFERENCES products(id),
    email TEXT NOT NULL,
    password TEXT NOT NULL,
    renewal_date TEXT,
    notes TEXT NOT NULL DEFAULT '',
    fields TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX shared_accounts_tenant ON shared_accounts(tenant_id, created_at);
  CREATE TABLE slots (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    account_id TEXT NOT NULL REFERENCES shared_accounts(id) ON DELETE CASCADE,
    profile_name TEXT NOT NULL,
    profile_pin TEXT NOT NULL DEFAULT '',
    device_name TEXT,
    status TEXT NOT NULL DEFAULT 'available',
    customer_id TEXT,
    order_id TEXT,
    assigned_at TEXT,
    position INTEGER NOT NULL
  );
  CREATE INDEX slots_account ON slots(account_id, position);

  CREATE TABLE key_codes (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    plan_id TEXT REFERENCES plans(id) ON DELETE CASCADE,
    pool TEXT NOT NULL,
    code TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'available',
    order_id TEXT,
    customer_id TEXT,
    created_at TEXT NOT NULL,
    assigned_at TEXT,
    UNIQUE (tenant_id, pool, code)
  );
  CREATE INDEX key_codes_product ON key_codes(tenant_id, product_id, created_at);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    first_name TEXT NOT NULL,
    telegram_id INTEGER,
    telegram_username TEXT,
    wa_jid TEXT,
    wallet_paise INTEGER NOT NULL DEFAULT 0,
    joined_at TEXT NOT NULL,
    last_active TEXT NOT NULL
  );
  CREATE INDEX customers_tenant ON customers(tenant_id, last_active);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    product_id TEXT,
    plan_id TEXT,
    channel TEXT NOT NULL,
    status TEXT NOT NULL,
    purpose TEXT,
    service_label TEXT NOT NULL,
    plan_label TEXT NOT NULL,
    amount_inr REAL NOT NULL,
    collected_input TEXT,
    delivered_account_email TEXT,
    screenshot_file_id TEXT,
    note TEXT,
    slot_id TEXT,
    key_id TEXT,
    created_at TEXT NOT NULL,
    confirmed_at TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_list ON orders(tenant_id, created_at DESC);
  CREATE INDEX orders_status ON orders(tenant_id, status, created_at DESC);
  CREATE INDEX orders_customer ON orders(customer_id, created_at DESC);

  CREATE TABLE subscriptions (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    customer_id TEXT NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    product_id TEXT,
    plan_id TEXT,
    channel TEXT NOT NULL,
    service_name TEXT NOT NULL,
    plan_label TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'active',
    start_date TEXT,
    expiry_date TEXT,
    slot_id TEXT,
    order_id TEXT
  );
  CREATE INDEX subscriptions_customer ON subscriptions(customer_id);
  CREATE INDEX subscriptions_tenant ON subscriptions(tenant_id, status);

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    amount_paise INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'active',
    note TEXT,
    created_at TEXT NOT NULL,
    redeemed_at TEXT,
    redeemed_by TEXT
  );
  CREATE INDEX coupons_tenant ON coupons(tenant_id, created_at);

  CREATE TABLE audit_log (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );
  CREATE INDEX audit_log_tenant ON audit_log(tenant_id, created_at DESC, seq DESC);

  CREATE TABLE wa_state (
    tenant_id TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
    consent_accepted_at TEXT,
    link TEXT NOT NULL,
    ever_connected INTEGER NOT NULL DEFAULT 0,
    knowledge TEXT NOT NULL,
    settings TEXT NOT NULL
  );
  CREATE TABLE wa_products (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    plans TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    available INTEGER NOT NULL DEFAULT 1,
    sort_order INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE wa_conversations (
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    jid TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (tenant_id, jid)
  );
  `,
  // Lists run newest first with the insertion order breaking ties; ascending
  // indexes read backwards serve "created_at DESC, rowid DESC" without sorting.
  `
  DROP INDEX orders_list;
  DROP INDEX orders_status;
  CREATE INDEX orders_list ON orders(tenant_id, created_at);
  CREATE INDEX orders_status ON orders(tenant_id, status, created_at);
  CREATE INDEX subscriptions_running ON subscriptions(tenant_id, status, customer_id);
  `,
  // Stored answers. The open orders (few beside the closed ones) get indexes of
  // their own, so that their lists come newest first without a sort. Each
  // order carries a revision that the database raises on every change of the
  // order or of the customer fields its record shows, and each store has one
  // version per kind of list answer, raised by every write that changes what
  // those lists show.
  `
  CREATE INDEX orders_open ON orders(tenant_id, channel, created_at) WHERE status IN ('pending', 'waiting_for_slot');
  CREATE INDEX orders_open_any ON orders(tenant_id, created_at) WHERE status IN ('pending', 'waiting_for_slot');

  ALTER TABLE orders ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER orders_rev AFTER UPDATE ON orders FOR EACH ROW WHEN NEW.rev = OLD.rev
  BEGIN
    UPDATE orders SET rev = OLD.rev + 1 WHERE rowid = NEW.rowid;
  END;
  CREATE TRIGGER customers_order_fields AFTER UPDATE OF first_name, telegram_id, telegram_username, wa_jid ON customers
  FOR EACH ROW WHEN OLD.first_name IS NOT NEW.first_name OR OLD.telegram_id IS NOT NEW.telegram_id
    OR OLD.telegram_username IS NOT NEW.telegram_username OR OLD.wa_jid IS NOT NEW.wa_jid
  BEGIN
    UPDATE orders SET rev = rev + 1 WHERE customer_id = NEW.id;
  END;

  CREATE TABLE answer_versions (
    tenant_id TEXT PRIMARY KEY REFERENCES tenants(id) ON DELETE CASCADE,
    orders INTEGER NOT NULL DEFAULT 0,
    dashboard INTEGER NOT NULL DEFAULT 0
  );
  `,
  // Failed sign-ins, per account (a hash of the e-mail) and per client address.
  `
  CREATE TABLE login_failures (
    subject TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX login_failures_subject ON login_failures(subject, at_ms);
  CREATE INDEX login_failures_at ON login_failures(at_ms);
  `,
  // Removing a plan hides it: its key codes stay, and orders and subscriptions keep naming it.
  `
  ALTER TABLE plans ADD COLUMN deleted_at TEXT;
  `,
  // A chat's messages as rows of their own, by chat and time, instead of one JSON
  // record rewritten on every message; the record keeps whether the AI answered.
  `
  CREATE TABLE wa_messages (
    seq INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL,
    jid TEXT NOT NULL,
    direction TEXT NOT NULL,
    text TEXT NOT NULL,
    at TEXT NOT NULL,
    FOREIGN KEY (tenant_id, jid) REFERENCES wa_conversations(tenant_id, jid) ON DELETE CASCADE
  );
  CREATE INDEX wa_messages_chat ON wa_messages(tenant_id, jid, at);
  CREATE INDEX wa_messages_time ON wa_messages(tenant_id, at);
  INSERT INTO wa_messages (tenant_id, jid, direction, text, at)
    SELECT c.tenant_id, c.jid, json_extract(m.value, '$.direction'), json_extract(m.value, '$.text'), json_extract(m.value, '$.at')
    FROM wa_conversations c, json_each(c.data, '$.messages') m
    ORDER BY c.rowid, m.key;
  UPDATE wa_conversations SET data = json_set(
    json_remove(data, '$.messages'),
    '$.ai_replied',
    json(CASE WHEN EXISTS (
      SELECT 1 FROM json_each(wa_conversations.data, '$.messages') WHERE json_extract(value, '$.direction') = 'ai'
    ) THEN 'true' ELSE 'false' END)
  );
  `,
  // Requests that create or spend, by store and Idempotency-Key: the first
  // request's fingerprint, and its answer once it succeeded (status NULL while
  // it runs), kept 24 hours.
  `
  CREATE TABLE idempotency_keys (
    tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    answer TEXT,
    created_at_ms INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, key)
  );
  CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at_ms);
  `,
  // The dashboard's counts read only the rows they count: today's confirmed
  // orders of a channel (covering their amounts), a channel's running
  // subscriptions by their end, and the customers reachable on each channel.
  `
  CREATE INDEX orders_confirmed ON orders(tenant_id, channel, confirmed_at, amount_inr) WHERE status IN ('fulfilled', 'accepted');
  CREATE INDEX subscriptions_channel ON subscriptions(tenant_id, channel, status, expiry_date);
  CREATE INDEX customers_on_telegram ON customers(tenant_id) WHERE telegram_id IS NOT NULL;
  CREATE INDEX customers_on_whatsapp ON customers(tenant_id) WHERE wa_jid IS NOT NULL;
  `,
  // Versions of more stored answers: the customer list (customers and their
  // subscriptions), the key lists and the WhatsApp chats (their records and
  // messages). The database raises them itself on every change of those rows,
  // so no write can forget to. Each row of those lists carries a revision that
  // the database raises on any change of what its record shows (a customer's
  // subscriptions, a chat's messages), so that a rebuild reuses the records of
  // the rows that did not change. A kept drawing (a receipt) notes what it was
  // drawn from.
  `
  ALTER TABLE answer_versions ADD COLUMN customers INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE answer_versions ADD COLUMN keys INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE answer_versions ADD COLUMN wa INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE files ADD COLUMN drawn_from TEXT;

  ALTER TABLE customers ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER customers_rev AFTER UPDATE ON customers FOR EACH ROW WHEN NEW.rev = OLD.rev
  BEGIN
    UPDATE customers SET rev = OLD.rev + 1 WHERE rowid = NEW.rowid;
  END;
  CREATE TRIGGER subscriptions_customer_rev_insert AFTER INSERT ON subscriptions FOR EACH ROW
  BEGIN
    UPDATE customers SET rev = rev + 1 WHERE id = NEW.customer_id;
  END;
  CREATE TRIGGER subscriptions_customer_rev_update AFTER UPDATE ON subscriptions FOR EACH ROW
  BEGIN
    UPDATE customers SET rev = rev + 1 WHERE id IN (OLD.customer_id, NEW.customer_id);
  END;
  CREATE TRIGGER subscriptions_customer_rev_delete AFTER DELETE ON subscriptions FOR EACH ROW
  BEGIN
    UPDATE customers SET rev = rev + 1 WHERE id = OLD.customer_id;
  END;
  CREATE INDEX customers_list ON customers(tenant_id, last_active, rev);

  ALTER TABLE key_codes ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER key_codes_rev AFTER UPDATE ON key_codes FOR EACH ROW WHEN NEW.rev = OLD.rev
  BEGIN
    UPDATE key_codes SET rev = OLD.rev + 1 WHERE rowid = NEW.rowid;
  END;
  CREATE INDEX key_codes_list ON key_codes(tenant_id, product_id, created_at, plan_id, rev);

  ALTER TABLE wa_conversations ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER wa_conversations_rev AFTER UPDATE ON wa_conversations FOR EACH ROW WHEN NEW.rev = OLD.rev
  BEGIN
    UPDATE wa_conversations SET rev = OLD.rev + 1 WHERE rowid = NEW.rowid;
  END;
  CREATE TRIGGER wa_messages_chat_rev_insert AFTER INSERT ON wa_messages FOR EACH ROW
  BEGIN
    UPDATE wa_conversations SET rev = rev + 1 WHERE tenant_id = NEW.tenant_id AND jid = NEW.jid;
  END;
  CREATE TRIGGER wa_messages_chat_rev_delete AFTER DELETE ON wa_messages FOR EACH ROW
  BEGIN
    UPDATE wa_conversations SET rev = rev + 1 WHERE tenant_id = OLD.tenant_id AND jid = OLD.jid;
  END;
  CREATE TRIGGER customers_answers_insert AFTER INSERT ON customers FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, customers) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET customers = customers + 1;
  END;
  CREATE TRIGGER customers_answers_update AFTER UPDATE ON customers FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, customers) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET customers = customers + 1;
  END;
  CREATE TRIGGER customers_answers_delete AFTER DELETE ON customers FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, customers) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET customers = customers + 1;
  END;
  CREATE TRIGGER subscriptions_answers_insert AFTER INSERT ON subscriptions FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, customers) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET customers = customers + 1;
  END;
  CREATE TRIGGER subscriptions_answers_update AFTER UPDATE ON subscriptions FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, customers) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET customers = customers + 1;
  END;
  CREATE TRIGGER subscriptions_answers_delete AFTER DELETE ON subscriptions FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, customers) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET customers = customers + 1;
  END;
  CREATE TRIGGER key_codes_answers_insert AFTER INSERT ON key_codes FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, keys) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET keys = keys + 1;
  END;
  CREATE TRIGGER key_codes_answers_update AFTER UPDATE ON key_codes FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, keys) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET keys = keys + 1;
  END;
  CREATE TRIGGER key_codes_answers_delete AFTER DELETE ON key_codes FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, keys) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET keys = keys + 1;
  END;
  CREATE TRIGGER wa_conversations_answers_insert AFTER INSERT ON wa_conversations FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, wa) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET wa = wa + 1;
  END;
  CREATE TRIGGER wa_conversations_answers_update AFTER UPDATE ON wa_conversations FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, wa) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET wa = wa + 1;
  END;
  CREATE TRIGGER wa_conversations_answers_delete AFTER DELETE ON wa_conversations FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, wa) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET wa = wa + 1;
  END;
  CREATE TRIGGER wa_messages_answers_insert AFTER INSERT ON wa_messages FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, wa) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET wa = wa + 1;
  END;
  CREATE TRIGGER wa_messages_answers_update AFTER UPDATE ON wa_messages FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, wa) VALUES (NEW.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET wa = wa + 1;
  END;
  CREATE TRIGGER wa_messages_answers_delete AFTER DELETE ON wa_messages FOR EACH ROW
  BEGIN
    INSERT INTO answer_versions (tenant_id, wa) VALUES (OLD.tenant_id, 1)
    ON CONFLICT (tenant_id) DO UPDATE SET wa = wa + 1;
  END;
  `,
];
