import type { DecisionOutcome } from '#console/decisions';
import { helpDismiss, helpList, helpResolve, helpShow, type HelpItem } from '#console/help';
import {
  hostApplicationApprove,
  hostApplicationList,
  hostApplicationReject,
  hostApplicationShow,
  type HostApplicationItem,
} from '#console/hostApplications';
import { kycApprove, kycList, kycReject, kycShow, type KycItem } from '#console/kyc';
import { QUEUES, type AccountSummary, type QueueName } from '#console/queues';
import { withdrawalApprove, withdrawalList, withdrawalReject, withdrawalShow, type WithdrawalItem } from '#console/withdrawals';
import { formatRupees } from '../format';

/** One line of a queue's list. */
export interface QueueRow {
  id: number;
  state: string;
  account: AccountSummary;
  /** What the item is about, in a few words. */
  summary: string;
  /** When it came in (ISO 8601). */
  arrivedAt: string;
}

/** One of an item's two decisions, as its button and its request. */
export interface DecisionView {
  label: string;
  /** What the item is once it is taken, e.g. "approved". */
  outcome: DecisionOutcome;
  /** A rejection asks for the reason, which reaches the person. */
  needsReason: boolean;
  endpoint: typeof kycApprove;
}

export interface QueueView {
  name: QueueName;
  title: string;
  /** What one item is called, e.g. "KYC submission". */
  itemName: string;
  /** What the items are called together, in a sentence: "KYC submissions". */
  itemsName: string;
  /** The states the list filters by, the waiting one first (it is the list's default). */
  states: { value: string; label: string }[];
  /** The state of an item still waiting for a decision. */
  waitingState: string;
  list: typeof kycList | typeof hostApplicationList | typeof withdrawalList | typeof helpList;
  show: typeof kycShow | typeof hostApplicationShow | typeof withdrawalShow | typeof helpShow;
  rowOf(item: unknown): QueueRow;
  decisions: [DecisionView, DecisionView];
}

const REVIEW_STATES = [
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
];

/** The endpoints of every queue share one shape, so a decision's endpoint stands for all of them. */
const decision = (label: string, outcome: DecisionOutcome, needsReason: boolean, endpoint: unknown): DecisionView => ({
  label,
  outcome,
  needsReason,
  endpoint: endpoint as typeof kycApprove,
});

export const QUEUE_VIEWS: Record<QueueName, QueueView> = {
  kyc: {
    name: 'kyc',
    title: 'KYC',
    itemName: 'KYC submission',
    itemsName: 'KYC submissions',
    states: REVIEW_STATES,
    waitingState: 'pending',
    list: kycList,
    show: kycShow,
    rowOf: item => {
      const kyc = item as KycItem;
      return { ...kyc, summary: `PAN ${kyc.panNumberMasked}, Aadhaar ${kyc.aadharNumberMasked}`, arrivedAt: kyc.submittedAt };
    },
    decisions: [decision('Approve', 'approved', false, kycApprove), decision('Reject', 'rejected', true, kycReject)],
  },
  'host-applications': {
    name: 'host-applications',
    title: 'Host applications',
    itemName: 'Host application',
    itemsName: 'host applications',
    states: REVIEW_STATES,
    waitingState: 'pending',
    list: hostApplicationList,
    show: hostApplicationShow,
    rowOf: item => {
      const application = item as HostApplicationItem;
      return { ...application, summary: application.introduction, arrivedAt: application.submittedAt };
    },
    decisions: [
      decision('Approve', 'approved', false, hostApplicationApprove),
      decision('Reject', 'rejected', true, hostApplicationReject),
    ],
  },
  withdrawals: {
    name: 'withdrawals',
    title: 'Withdrawals',
    itemName: 'Withdrawal',
    itemsName: 'withdrawals',
    states: REVIEW_STATES,
    waitingState: 'pending',
    list: withdrawalList,
    show: withdrawalShow,
    rowOf: item => {
      const withdrawal = item as WithdrawalItem;
      return {
        ...withdrawal,
        summary: `${withdrawal.coins} coins = ${formatRupees(withdrawal.amount)} by ${withdrawal.method === 'upi' ? 'UPI' : 'bank transfer'}`,
        arrivedAt: withdrawal.requestedAt,
      };
    },
    decisions: [decision('Approve', 'approved', false, withdrawalApprove), decision('Reject', 'rejected', true, withdrawalReject)],
  },
  help: {
    name: 'help',
    title: 'Help requests',
    itemName: 'Help request',
    itemsName: 'help requests',
    states: [
      { value: 'open', label: 'Open' },
      { value: 'closed', label: 'Closed' },
    ],
    waitingState: 'open',
    list: helpList,
    show: helpShow,
    rowOf: item => {
      const help = item as HelpItem;
      return { ...help, summary: `[${help.reason}] ${help.message}${help.hasAttachment ? ' (attachment)' : ''}`, arrivedAt: help.createdAt };
    },
    decisions: [decision('Resolve', 'resolved', false, helpResolve), decision('Dismiss', 'dismissed', true, helpDismiss)],
  },
};

export const QUEUE_ORDER: readonly QueueName[] = QUEUES;

export function isQueueName(name: string): name is QueueName {
  return (QUEUES as readonly string[]).includes(name);
}
