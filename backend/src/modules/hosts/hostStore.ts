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
  private readonly hosts;

  constructor(db: Database) {
    this.hosts = db.prepare<[{ starOnly: number; createdAfter: string | null }], AccountRow>(`
      SELECT * FROM accounts
      WHERE role = 'host' AND closed_at IS NULL
        AND (@starOnly = 0 OR is_star = 1)
        AND (@createdAfter IS NULL OR created_at > @createdAfter)
      ORDER BY created_at DESC, id
    `);
  }

  /** The matching hosts, newest first. */
  listHosts(query: HostQuery): AccountRow[] {
    const rows = this.hosts.all({ starOnly: query.starOnly ? 1 : 0, createdAfter: query.createdAfter ?? null });
    if (query.language === undefined) {
      return rows;
    }
    // Matched here rather than in SQL: SQLite folds the case of ASCII letters only.
    const spellings = spellingsOf(query.language);
    return rows.filter(row => languagesOf(row).some(name => spellings.has(foldLanguageName(name))));
  }
}
