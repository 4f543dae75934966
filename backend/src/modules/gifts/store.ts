import type { Gift } from '#contract/gifts';
import type { Database } from '#backend/db/database';
import { absoluteAddress } from '#backend/realtime/hostDirectory';
import { hasGiftIcon } from './icons';

/** A gift as stored: its icon is a path under this server. */
export interface GiftRow {
  id: string;
  name: string;
  cost: number;
  icon: string;
  sort_order: number;
}

export function giftIconPath(id: string): string {
  return `/media/gifts/${id}.png`;
}

/** The gifts on offer, cheapest first; each id is also the name of its icon. */
export const GIFT_CATALOGUE: ReadonlyArray<Pick<GiftRow, 'id' | 'name' | 'cost'>> = [
  { id: 'rose', name: 'Rose', cost: 10 },
  { id: 'heart', name: 'Heart', cost: 20 },
  { id: 'chai', name: 'Chai', cost: 30 },
  { id: 'star', name: 'Star', cost: 50 },
  { id: 'balloons', name: 'Balloons', cost: 80 },
  { id: 'cake', name: 'Cake', cost: 120 },
  { id: 'diamond', name: 'Diamond', cost: 250 },
  { id: 'crown', name: 'Crown', cost: 400 },
  { id: 'ring', name: 'Ring', cost: 600 },
  { id: 'rocket', name: 'Rocket', cost: 1000 },
];

export class GiftCatalogue {
  constructor(private readonly db: Database) {}

  /** Brings the stored catalogue in line with the one above; gifts added by hand stay. */
  async install(): Promise<void> {
    await this.db.transaction(async () => {
      for (const [index, gift] of GIFT_CATALOGUE.entries()) {
        if (!hasGiftIcon(gift.id)) {
          throw new Error(`Gift ${gift.id} has no icon`);
        }
        await this.db.query
          .insertInto('gifts')
          .values({ ...gift, icon: giftIconPath(gift.id), sort_order: index })
          .onConflict(oc =>
            oc.column('id').doUpdateSet(eb => ({
              name: eb.ref('excluded.name'),
              cost: eb.ref('excluded.cost'),
              icon: eb.ref('excluded.icon'),
              sort_order: eb.ref('excluded.sort_order'),
            })),
          )
          .execute();
      }
    });
  }

  find(id: string): Promise<GiftRow | undefined> {
    return this.db.query.selectFrom('gifts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The gifts as the app receives them, icons as full addresses on `baseUrl`. */
  async list(baseUrl: string): Promise<Gift[]> {
    const rows = await this.db.query.selectFrom('gifts').selectAll().orderBy('sort_order').orderBy('id').execute();
    return rows.map(row => ({
      _id: row.id,
      name: row.name,
      cost: row.cost,
      icon: absoluteAddress(row.icon, baseUrl) ?? '',
    }));
  }
}
