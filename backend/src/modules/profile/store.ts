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

  async updateProfile(accountId: string, fields: ProfileFields): Promise<void> {
    await this.db.query
      .updateTable('accounts')
      .set({ name: fields.name, bio: fields.bio, languages: JSON.stringify(fields.languages), image: fields.image })
      .where('id', '=', accountId)
      .execute();
  }

  /** Sets the username once; the unique key settles two accounts claiming one name at the same moment. */
  claimUsername(accountId: string, userName: string): Promise<UsernameClaim> {
    const key = usernameKey(userName);
    // Serializable, so that a claim racing another for the same name is run again and finds it taken
    // instead of failing on the unique key.
    return this.db.transaction(async (): Promise<UsernameClaim> => {
      const holder = await this.db.query.selectFrom('accounts').select('id').where('user_name_key', '=', key).executeTakeFirst();
      if (holder) {
        return holder.id === accountId ? 'alreadySet' : 'taken';
      }
      const result = await this.db.query
        .updateTable('accounts')
        .set({ user_name: userName, user_name_key: key, is_user_name: 1 })
        .where('id', '=', accountId)
        .where('is_user_name', '=', 0)
        .where(eb => eb(eb.fn.coalesce('user_name', eb.val('')), '=', ''))
        .executeTakeFirst();
      return result.numUpdatedRows === 1n ? 'set' : 'alreadySet';
    }, { serializable: true });
  }

  /** Attaches a proven number, unless another account holds it. */
  claimPhoneNumber(accountId: string, phoneNumber: string): Promise<PhoneClaim> {
    return this.db.transaction(async (): Promise<PhoneClaim> => {
      const holder = await this.db.query.selectFrom('accounts').select('id').where('phone_number', '=', phoneNumber).executeTakeFirst();
      if (holder && holder.id !== accountId) {
        return 'taken';
      }
      await this.db.query.updateTable('accounts').set({ phone_number: phoneNumber, phone_verified: 1 }).where('id', '=', accountId).execute();
      return 'saved';
    }, { serializable: true });
  }
}
