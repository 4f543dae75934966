import { languagesOf, type AccountRow } from '../user/store';
import type { Database } from '#backend/db/database';
import { foldLanguageName, spellingsOf } from './spokenLanguages';

export interface HostQuery {
  starOnly: boolean;
  /** Only hosts who speak this language, in whichever spelling their profile names it. */
  language?: string;
  /** Only hosts whose account is newer than this ISO time. */
  createdAfter?: string;
}

/** Reads the host accounts that host lists are made of. */
export class HostStore {
  constructor(private readonly db: Database) {}

  /** The matching hosts, newest first. */
  async listHosts(query: HostQuery): Promise<AccountRow[]> {
    let hosts = this.db.query.selectFrom('accounts').selectAll().where('role', '=', 'host').where('closed_at', 'is', null);
    if (query.starOnly) {
      hosts = hosts.where('is_star', '=', 1);
    }
    if (query.createdAfter !== undefined) {
      hosts = hosts.where('created_at', '>', query.createdAfter);
    }
    const rows: AccountRow[] = await hosts.orderBy('created_at', 'desc').orderBy('id').execute();
    if (query.language === undefined) {
      return rows;
    }
    // Matched here rather than in SQL: the engines fold the case of letters differently, SQLite only ASCII ones.
    const spellings = spellingsOf(query.language);
    return rows.filter(row => languagesOf(row).some(name => spellings.has(foldLanguageName(name))));
  }
}
