import type { Database } from '#backend/db/database';

export interface ProfileFields {
  name: string;
  bio: string;
  languages: string[];
  image: string;
}

/** What came of claiming a username. */
export type UsernameClaim = 'set' | 'alreadySet' | 'taken';

/** What came of attaching a verified phone number. */
export type PhoneClaim = 'saved' | 'taken';

/** The key under which usernames are compared: one spelling for every way of writing it in upper or lower case. */
export function usernameKey(userName: string): string {
  return userName.normalize('NFC').toLowerCase();
}

/** The profile columns of `accounts` that their owner edits. */
export class ProfileStore {
  constructor(private readonly db: Database) {}

  updateProfile(accountId: string, fields: ProfileFields): void {
    this.db
      .prepare('UPDATE accounts SET name = @name, bio = @bio, languages = @languages, image = @image WHERE id = @id')
      .run({ id: accountId, name: fields.name, bio: fields.bio, languages: JSON.stringify(fields.languages), image: fields.image });
  }

  /** Sets the username once; the unique key settles two accounts claiming one name at the same moment. */
  claimUsername(accountId: string, userName: string): UsernameClaim {
    const key = usernameKey(userName);
    return this.db.transaction((): UsernameClaim => {
      const holder = this.db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE user_name_key = ?').get(key);
      if (holder) {
        return holder.id === accountId ? 'alreadySet' : 'taken';
      }
      const result = this.db
        .prepare(
          `UPDATE accounts SET user_name = @userName, user_name_key = @key, is_user_name = 1
           WHERE id = @id AND is_user_name = 0 AND coalesce(user_name, '') = ''`,
        )
        .run({ id: accountId, userName, key });
      return result.changes === 1 ? 'set' : 'alreadySet';
    }).immediate();
  }

  /** Attaches a proven number, unless another account holds it. */
  claimPhoneNumber(accountId: string, phoneNumber: string): PhoneClaim {
    return this.db.transaction((): PhoneClaim => {
      const holder = this.db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE phone_number = ?').get(phoneNumber);
      if (holder && holder.id !== accountId) {
        return 'taken';
      }
      this.db.prepare('UPDATE accounts SET phone_number = ?, phone_verified = 1 WHERE id = ?').run(phoneNumber, accountId);
      return 'saved';
    }).immediate();
  }
}
