import type { Database } from '#backend/db/database';
import { CoinLedger } from '#backend/modules/coins/ledger';
import { IdentityNumberVault } from '#backend/modules/kyc/identityNumbers';
import {
  KycStore,
  type KycRow,
  type KycState,
} from '#backend/modules/kyc/store';
import {
  maskedPayout,
  type PayoutDetails,
} from '#backend/modules/withdrawals/payoutDetails';
import { WithdrawalService } from '#backend/modules/withdrawals/service';
import {
  WithdrawalStore,
  type WithdrawalRow,
  type WithdrawalState,
} from '#backend/modules/withdrawals/store';
import { ConflictError, NotFoundError, ValidationError } from '#backend/shared/errors';
import { DecisionRecords, TERMINAL } from '#backend/console/decisionRecords';
import { ReviewDesk, type HelpVerdict, type Verdict } from '#backend/console/reviewDesk';
import {
  UsageError,
  type OperatorCommand,
  type OperatorOutput,
} from '../command';

const STATES = ['pending', 'approved', 'rejected'] as const;

export function stateArgument(args: readonly string[]): KycState | undefined {
  const [state] = args;
  if (state === undefined) {
    return undefined;
  }
  if (!(STATES as readonly string[]).includes(state)) {
    throw new UsageError(`The state is one of ${STATES.join(', ')}.`);
  }
  return state as KycState;
}

export function idArgument(args: readonly string[]): number {
  const id = Number(args[0]);
  if (!Number.isInteger(id) || id <= 0) {
    throw new UsageError('Give the number of the entry, as the list shows it.');
  }
  return id;
}

export async function phoneOf(db: Database, accountId: string): Promise<string> {
  const row = await db.query
    .selectFrom('accounts')
    .select('phone_number')
    .where('id', '=', accountId)
    .executeTakeFirst();
  return row?.phone_number ?? '(no phone)';
}

export function decisionTime(row: { decided_at: string | null }): string {
  return row.decided_at ? `, decided ${row.decided_at}` : '';
}

async function kycLine(db: Database, row: KycRow): Promise<string> {
  return `#${row.id} ${row.status} ${await phoneOf(db, row.account_id)} PAN ${
    row.pan_number_masked
  } Aadhaar ${row.aadhar_number_masked}, submitted ${
    row.submitted_at
  }${decisionTime(row)}`;
}

async function withdrawalLine(db: Database, row: WithdrawalRow): Promise<string> {
  const details = JSON.parse(row.details) as PayoutDetails;
  return `#${row.id} ${row.status} ${await phoneOf(db, row.account_id)} ${
    row.coins
  } coins = ₹${(row.amount_paise / 100).toFixed(2)} to ${maskedPayout(
    details,
  )}, requested ${row.requested_at}${decisionTime(row)}`;
}

export async function printAll<Row>(
  out: OperatorOutput,
  rows: Promise<Row[]>,
  line: (row: Row) => Promise<string>,
): Promise<void> {
  const listed = await rows;
  if (listed.length === 0) {
    out.line('(none)');
  }
  for (const row of listed) {
    out.line(await line(row));
  }
}

/** What follows an item's number: the reason of a decision, optional at the terminal. */
export function reasonArgument(args: readonly string[]): string | undefined {
  const reason = args.slice(1).join(' ').trim();
  return reason === '' ? undefined : reason;
}

/**
 * Runs a decision through the console's review desk, as "terminal"; an item that is not there or no
 * longer pending is a usage error naming it.
 */
export async function decidedAtTerminal<Row>(decide: () => Promise<Row>, notPending: string): Promise<Row> {
  try {
    return await decide();
  } catch (error) {
    if (error instanceof NotFoundError || error instanceof ConflictError || error instanceof ValidationError) {
      throw new UsageError(error instanceof ValidationError ? error.message : notPending);
    }
    throw error;
  }
}

function decideKyc(status: Verdict): OperatorCommand['run'] {
  return async (db, args, out) => {
    const id = idArgument(args);
    const { row } = await decidedAtTerminal(
      () => new ReviewDesk(db).decideKyc(id, status, TERMINAL, reasonArgument(args)),
      `No pending KYC submission #${id}.`,
    );
    out.line(`KYC #${row.id} ${row.status} at ${row.decided_at}`);
  };
}

function withdrawals(db: Database): WithdrawalService {
  return new WithdrawalService(
    db,
    new WithdrawalStore(db),
    new KycStore(db),
    new CoinLedger(db),
  );
}

function decideWithdrawal(status: Verdict): OperatorCommand['run'] {
  return async (db, args, out) => {
    const id = idArgument(args);
    const { row } = await decidedAtTerminal(
      () => new ReviewDesk(db).decideWithdrawal(id, status, TERMINAL, reasonArgument(args)),
      `No pending withdrawal #${id}.`,
    );
    const refund =
      row.status === 'rejected' ? `; ${row.coins} coins given back` : '';
    out.line(
      `Withdrawal #${row.id} ${row.status} at ${row.decided_at}${refund}`,
    );
  };
}

function closeHelp(verdict: HelpVerdict): OperatorCommand['run'] {
  return async (db, args, out) => {
    const id = idArgument(args);
    const { row } = await decidedAtTerminal(
      () => new ReviewDesk(db).closeHelp(id, verdict, TERMINAL, reasonArgument(args)),
      `No open help request #${id}.`,
    );
    out.line(`Help request #${row.id} ${verdict} and closed at ${row.closed_at}`);
  };
}

/** Reviewing hosts' KYC submissions and their withdrawals, and reading and closing support requests. */
export const EARNINGS_COMMANDS: readonly OperatorCommand[] = [
  {
    area: 'kyc',
    verb: 'list',
    usage: '[pending|approved|rejected]',
    run: (db, args, out) =>
      printAll(out, new KycStore(db).list(stateArgument(args)), row =>
        kycLine(db, row),
      ),
  },
  {
    area: 'kyc',
    verb: 'show',
    usage: '<id>',
    run: async (db, args, out, config) => {
      const row = await new KycStore(db).find(idArgument(args));
      if (!row) {
        throw new UsageError(`No KYC submission #${args[0]}.`);
      }
      // Identity numbers are opened here only, one submission at a time; lists show them masked.
      const numbers = IdentityNumberVault.withKeys(config.kycKeys).open(row);
      out.line(await kycLine(db, row));
      out.line(`PAN ${numbers.panNumber}, Aadhaar ${numbers.aadharNumber}`);
      out.line(`PAN card: ${row.pan_image}`);
      out.line(`Aadhaar front: ${row.aadhar_front_image}`);
      out.line(`Aadhaar back: ${row.aadhar_back_image}`);
      const decision = await new DecisionRecords(db).find('kyc', row.id);
      if (decision) {
        out.line(`${decision.outcome} by ${decision.operatorName} at ${decision.decidedAt}${decision.reason ? `: ${decision.reason}` : ''}`);
      }
    },
  },
  { area: 'kyc', verb: 'approve', usage: '<id> [note…]', run: decideKyc('approved') },
  { area: 'kyc', verb: 'reject', usage: '<id> [reason…]', run: decideKyc('rejected') },
  {
    area: 'withdrawals',
    verb: 'list',
    usage: '[pending|approved|rejected]',
    run: (db, args, out) =>
      printAll(
        out,
        withdrawals(db).list(
          stateArgument(args) as WithdrawalState | undefined,
        ),
        row => withdrawalLine(db, row),
      ),
  },
  {
    area: 'withdrawals',
    verb: 'approve',
    usage: '<id> [note…]',
    run: decideWithdrawal('approved'),
  },
  {
    area: 'withdrawals',
    verb: 'reject',
    usage: '<id> [reason…] (gives the coins back)',
    run: decideWithdrawal('rejected'),
  },
  {
    area: 'help',
    verb: 'list',
    usage: '',
    run: (db, _args, out) =>
      printAll(
        out,
        db.query
          .selectFrom('help_requests')
          .select(['id', 'account_id', 'reason', 'message', 'image', 'status', 'created_at'])
          .orderBy('id')
          .execute(),
        async row =>
          [
            `#${row.id} ${row.status} ${await phoneOf(db, row.account_id)} [${
              row.reason
            }] ${row.created_at}`,
            `  ${row.message}`,
            ...(row.image ? [`  attachment: ${row.image}`] : []),
          ].join('\n'),
      ),
  },
  {
    area: 'help',
    verb: 'resolve',
    usage: '<id> [note…]',
    run: closeHelp('resolved'),
  },
  {
    area: 'help',
    verb: 'dismiss',
    usage: '<id> [reason…]',
    run: closeHelp('dismissed'),
  },
];
