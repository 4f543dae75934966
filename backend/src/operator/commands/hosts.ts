import type { Database } from '#backend/db/database';
import { HostApplicationReview } from '#backend/modules/hostApplications/service';
import { HostApplicationStore, type HostApplicationRow } from '#backend/modules/hostApplications/store';
import { NotFoundError } from '#backend/shared/errors';
import { UsageError, type OperatorCommand } from '../command';
import { decisionTime, idArgument, phoneOf, printAll, stateArgument } from './earnings';

function applications(db: Database): HostApplicationReview {
  return new HostApplicationReview(db, new HostApplicationStore(db));
}

/** The introduction on one line, so that each application stays one line of the list. */
function oneLine(text: string): string {
  return JSON.stringify(text.replace(/\s+/g, ' ').trim());
}

async function applicationLine(db: Database, row: HostApplicationRow): Promise<string> {
  return `#${row.id} ${row.status} ${await phoneOf(db, row.account_id)} ${oneLine(row.introduction)} voice ${row.audio}, submitted ${row.submitted_at}${decisionTime(row)}`;
}

function decide(status: 'approved' | 'rejected'): OperatorCommand['run'] {
  return async (db, args, out) => {
    const id = idArgument(args);
    let row: HostApplicationRow;
    try {
      row = await applications(db).decide(id, status);
    } catch (error) {
      throw error instanceof NotFoundError ? new UsageError(`No pending host application #${id}.`) : error;
    }
    const outcome = status === 'approved' ? '; the account is now a host' : '';
    out.line(`Host application #${row.id} ${row.status} at ${row.decided_at}${outcome}`);
  };
}

/** Reviewing callers' applications to become hosts. */
export const HOST_COMMANDS: readonly OperatorCommand[] = [
  {
    area: 'hosts',
    verb: 'list',
    usage: '[pending|approved|rejected]',
    run: (db, args, out) => printAll(out, applications(db).list(stateArgument(args)), row => applicationLine(db, row)),
  },
  { area: 'hosts', verb: 'approve', usage: '<id>', run: decide('approved') },
  { area: 'hosts', verb: 'reject', usage: '<id>', run: decide('rejected') },
];
