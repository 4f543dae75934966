/*
 * Issues and checks signed purchase tokens of the form `body.signature`, where the body is
 * base64url JSON and the signature an HMAC-SHA256 over that encoded text. `issue` and `read` share
 * the secret through `sign`, so a token reads back only under the secret that made it. `verify`
 * builds on `read` and answers undefined for a bad token instead of throwing.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { PurchaseVerifier, VerifiedPurchase } from './purchaseVerifier';

const claims = z.object({
  productId: z.string(),
  packageName: z.string(),
  state: z.enum(['purchased', 'pending', 'cancelled']),
  accountId: z.string().optional(),
  orderId: z.string().optional(),
});

/**
 * Purchase tokens of the local store stand-in: the purchase's facts and an HMAC over them, so that the
 * backend's verification can tell an issued token from a made-up one, as Google Play's API does.
 */
export class StandInPurchaseTokens implements PurchaseVerifier {
  constructor(private readonly secret: string) {}

  issue(purchase: Omit<VerifiedPurchase, 'orderId'>): string {
    const body = Buffer.from(JSON.stringify({ ...purchase, orderId: `GPA.${randomUUID()}` })).toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  read(token: string): VerifiedPurchase | undefined {
    // Base64url contains no dot, so a genuine token splits into exactly two parts.
    const [body, signature, ...rest] = token.split('.');
    if (!body || !signature || rest.length > 0) {
      return undefined;
    }
    const expected = Buffer.from(this.sign(body));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of unequal length, hence the length check first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return undefined;
    }
    try {
      const parsed = claims.safeParse(JSON.parse(Buffer.from(body, 'base64url').toString('utf8')));
      return parsed.success ? parsed.data : undefined;
    } catch {
      return undefined;
    }
  }

  async verify(query: { productId: string; purchaseToken: string }): Promise<VerifiedPurchase | undefined> {
    const purchase = this.read(query.purchaseToken);
    // Package, state and account id stay in the record for the caller to judge.
    return purchase?.productId === query.productId ? purchase : undefined;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
