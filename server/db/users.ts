import type { DB } from './database';

export type UserRow = { id: number; name: string; contact_no: string; email: string; password_hash: string };

export type NewUser = { name: string; contact: string; email: string; passwordHash: string; createdAt: string };

export type UserStore = {
  byContact(contact: string): UserRow | undefined;
  /** The new customer's id, or 'taken' when the number has an account already. */
  insert(user: NewUser): number | 'taken';
  /** The key device cookies are signed with (made with the database, see migration 003). */
  deviceCookieKey(): Buffer;
};

export function createUserStore(db: DB): UserStore {
  const byContact = db.prepare<[string], UserRow>(
    'SELECT id, name, contact_no, email, password_hash FROM users WHERE contact_no = ?',
  );
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO users (name, contact_no, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const deviceKey = db.prepare<[], Buffer>("SELECT key FROM server_keys WHERE name = 'device-cookie'").pluck();
  return {
    byContact: (contact) => byContact.get(contact),
    insert(user) {
      try {
        return Number(
          insert.run(user.name, user.contact, user.email, user.passwordHash, user.createdAt).lastInsertRowid,
        );
      } catch (error) {
        // Whether the number is taken is learnt only here, from the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'taken';
        throw error;
      }
    },
    deviceCookieKey() {
      const key = deviceKey.get();
      if (!key) throw new Error('The database holds no device-cookie key');
      return key;
    },
  };
}
