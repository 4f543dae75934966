import { FieldCipher, type KeyRing } from '#backend/shared/fieldCipher';

/** A host's PAN and Aadhaar numbers as typed. */
export interface IdentityNumbers {
  panNumber: string;
  aadharNumber: string;
}

/** The numbers as stored: sealed under one key, beside the masked forms that lists show. */
export interface StoredIdentityNumbers {
  panNumberSealed: string;
  aadharNumberSealed: string;
  numberKeyId: string;
  panNumberMasked: string;
  aadharNumberMasked: string;
}

/** The stored columns of a submission's numbers; a row from before sealing has no key id and the numbers in the clear. */
export interface IdentityNumberColumns {
  account_id: string;
  pan_number_sealed: string;
  aadhar_number_sealed: string;
  number_key_id: string | null;
}

/** Only the last four characters show, as lists of submissions may. */
export function masked(text: string): string {
  return `${'•'.repeat(Math.max(0, text.length - 4))}${text.slice(-4)}`;
}

/** Seals identity numbers for storage and opens them for the few readers allowed the full numbers. */
export class IdentityNumberVault {
  static withKeys(keys: KeyRing): IdentityNumberVault {
    return new IdentityNumberVault(new FieldCipher(keys));
  }

  constructor(private readonly cipher: FieldCipher) {}

  get currentKeyId(): string {
    return this.cipher.currentKeyId;
  }

  seal(accountId: string, numbers: IdentityNumbers): StoredIdentityNumbers {
    return {
      panNumberSealed: this.cipher.seal(
        numbers.panNumber,
        contextOf(accountId, 'pan'),
      ),
      aadharNumberSealed: this.cipher.seal(
        numbers.aadharNumber,
        contextOf(accountId, 'aadhaar'),
      ),
      numberKeyId: this.cipher.currentKeyId,
      panNumberMasked: masked(numbers.panNumber),
      aadharNumberMasked: masked(numbers.aadharNumber),
    };
  }

  open(row: IdentityNumberColumns): IdentityNumbers {
    if (row.number_key_id === null) {
      return {
        panNumber: row.pan_number_sealed,
        aadharNumber: row.aadhar_number_sealed,
      };
    }
    return {
      panNumber: this.cipher.open(
        row.pan_number_sealed,
        row.number_key_id,
        contextOf(row.account_id, 'pan'),
      ),
      aadharNumber: this.cipher.open(
        row.aadhar_number_sealed,
        row.number_key_id,
        contextOf(row.account_id, 'aadhaar'),
      ),
    };
  }
}

/** A sealed number opens only as the same field of the same account. */
function contextOf(accountId: string, field: 'pan' | 'aadhaar'): string {
  return `kyc ${field} ${accountId}`;
}
