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
  private readonly all;
  private readonly byId;

  constructor(private readonly db: Database) {
    this.all = db.prepare<[], GiftRow>('SELECT * FROM gifts ORDER BY sort_order, id');
    this.byId = db.prepare<[string], GiftRow>('SELECT * FROM gifts WHERE id = ?');
  }

  /** Brings the stored catalogue in line with the one above; gifts added by hand stay. */
  install(): void {
    const upsert = this.db.prepare(`
      INSERT INTO gifts (id, name, cost, icon, sort_order) VALUES (@id, @name, @cost, @icon, @sortOrder)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, cost = excluded.cost, icon = excluded.icon,
        sort_order = excluded.sort_order
    `);
    this.db.transaction(() => {
      GIFT_CATALOGUE.forEach((gift, index) => {
        if (!hasGiftIcon(gift.id)) {
          throw new Error(`Gift ${gift.id} has no icon`);
        }
        upsert.run({ ...gift, icon: giftIconPath(gift.id), sortOrder: index });
      });
    })();
  }

  find(id: string): GiftRow | undefined {
    return this.byId.get(id);
  }

  /** The gifts as the app receives them, icons as full addresses on `baseUrl`. */
  list(baseUrl: string): Gift[] {
    return this.all.all().map(row => ({
      _id: row.id,
      name: row.name,
      cost: row.cost,
      icon: absoluteAddress(row.icon, baseUrl) ?? '',
    }));
  }
}
