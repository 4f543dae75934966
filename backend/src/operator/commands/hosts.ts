import type { Database } from '#backend/db/database';
import { HostApplicationReview } from '#backend/modules/hostApplications/service';
import { HostApplicationStore, type HostApplicationRow } from '#backend/modules/hostApplications/store';
import { TERMINAL } from '#backend/console/decisionRecords';
import { ReviewDesk, type Verdict } from '#backend/console/reviewDesk';
import type { OperatorCommand } from '../command';
import { decidedAtTerminal, decisionTime, idArgument, phoneOf, printAll, reasonArgument, stateArgument } from './earnings';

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

function decide(status: Verdict): OperatorCommand['run'] {
  return async (db, args, out) => {
    const id = idArgument(args);
    const { row } = await decidedAtTerminal(
      () => new ReviewDesk(db).decideHostApplication(id, status, TERMINAL, reasonArgument(args)),
      `No pending host application #${id}.`,
    );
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
  { area: 'hosts', verb: 'approve', usage: '<id> [note…]', run: decide('approved') },
  { area: 'hosts', verb: 'reject', usage: '<id> [reason…]', run: decide('rejected') },
];
