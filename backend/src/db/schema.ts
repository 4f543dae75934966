/*
 * Gives Kysely the row shape of each table, so that queries are checked against column names and
 * types when the backend is compiled. Nothing here runs or touches the database: the migrations
 * create the columns, and a change on one side needs the matching change on the other. A column
 * marked Generated may be left out of an insert, because the database fills it, yet it reads back
 * as the plain type. A nullable column may be left out too.
 */
import type { Generated } from 'kysely';

/**
 * The tables as both engines hold them. Flags are 0 or 1 and times are ISO 8601 text in UTC on both,
 * so that a row reads the same whichever engine returned it.
 */
export interface Schema {
  /**
   * Each key is the table name Kysely writes into the SQL, so it must match the migrations'
   * spelling exactly; a wrong one compiles and fails only when the query runs.
   */
  accounts: AccountsTable;
  sessions: SessionsTable;
  calls: CallsTable;
  gifts: GiftsTable;
  coin_ledger: CoinLedgerTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  blocks: BlocksTable;
  notifications: NotificationsTable;
  system_messages: SystemMessagesTable;
  purchases: PurchasesTable;
  upload_signatures: UploadSignaturesTable;
  kyc_submissions: KycSubmissionsTable;
  withdrawals: WithdrawalsTable;
  help_requests: HelpRequestsTable;
  host_applications: HostApplicationsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  decisions: DecisionsTable;
}

/** 0 or 1. */
export type Flag = number;

export interface AccountsTable {
  /**
   * Not Generated, so the code that inserts the row supplies the id, unlike the numbered ids
   * further down.
   */
  id: string;
  user_id: number;
  role: 'user' | 'host';
  gender: 'male' | 'female' | null;
  phone_number: string | null;
  password_hash: string | null;
  password_salt: string | null;
  name: Generated<string>;
  user_name: string | null;
  is_user_name: Generated<Flag>;
  bio: Generated<string>;
  /** A JSON array of language names. */
  languages: Generated<string>;
  image: Generated<string>;
  coins: Generated<number>;
  level: Generated<number>;
  is_active: Generated<Flag>;
  email: string | null;
  email_verified: Generated<Flag>;
  phone_verified: Generated<Flag>;
  device_id: Generated<string>;
  call_rate: number | null;
  is_star: Generated<Flag>;
  created_at: Generated<string>;
  fcm_token: string | null;
  google_sub: string | null;
  last_online: string | null;
  user_name_key: string | null;
  closed_at: string | null;
}

export interface SessionsTable {
  id: string;
  account_id: string;
  refresh_jti: string;
  device_id: Generated<string>;
  created_at: Generated<string>;
  /**
   * A number, unlike the text times beside it, so comparing it with them needs a conversion first.
   */
  expires_at: number;
  revoked_at: string | null;
}

/**
 * The partial indexes on calls spell out 'ringing' and 'accepted', so renaming either value also
 * takes a migration that rebuilds its index.
 */
export type CallStatus = 'ringing' | 'accepted' | 'answered' | 'missed' | 'rejected' | 'cancelled';

export interface CallsTable {
  id: string;
  caller_id: string;
  host_id: string;
  channel_name: string;
  caller_uid: number;
  host_uid: number;
  rate: number;
  max_minutes: number;
  status: CallStatus;
  /**
   * Text, while the deadlines below are numbers: 1970-01-01T00:01:00.000Z here corresponds to
   * 60000 there.
   */
  started_at: Generated<string>;
  accepted_at: string | null;
  ended_at: string | null;
  end_reason: string | null;
  duration_seconds: Generated<number>;
  coins: Generated<number>;
  /** When a ringing call gives up, in milliseconds since the epoch. */
  ring_deadline_ms: number | null;
  /** When an accepted call's minutes run out, in milliseconds since the epoch; moved by gifts. */
  limit_deadline_ms: number | null;
}

export interface GiftsTable {
  id: string;
  name: string;
  cost: number;
  icon: string;
  sort_order: number;
}

export interface CoinLedgerTable {
  id: Generated<number>;
  account_id: string;
  kind: string;
  amount: number;
  balance_after: number;
  call_id: string | null;
  gift_id: string | null;
  counterparty_id: string | null;
  created_at: Generated<string>;
  /**
   * Numbers here and in withdrawal_id because those tables number their own rows, whereas calls
   * and gifts have text ids.
   */
  purchase_id: number | null;
  withdrawal_id: number | null;
}

export interface ConversationsTable {
  id: string;
  member_low: string;
  member_high: string;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export interface ConversationMembersTable {
  conversation_id: string;
  account_id: string;
  unread_count: Generated<number>;
}

export interface MessagesTable {
  id: string;
  conversation_id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  type: Generated<string>;
  status: Generated<'sent' | 'seen'>;
  created_at: Generated<string>;
  updated_at: Generated<string>;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: Generated<string>;
}

export interface NotificationsTable {
  id: string;
  /** Null for a notice to everyone. */
  account_id: string | null;
  title: string;
  message: string;
  type: Generated<string>;
  created_at: Generated<string>;
}

export interface SystemMessagesTable {
  id: string;
  account_id: string | null;
  title: string;
  message: string;
  created_at: Generated<string>;
}

export interface PurchasesTable {
  id: Generated<number>;
  purchase_token: string;
  account_id: string;
  product_id: string;
  coins: number;
  order_id: string | null;
  created_at: Generated<string>;
}

export interface UploadSignaturesTable {
  public_id: string;
  account_id: string;
  type: 'kyc' | 'help' | 'host';
  signed_at: number;
  uploaded_at: string | null;
  claimed_at: string | null;
}

/**
 * Shared by three tables, so a value added here widens all of them. DecisionOutcome has no
 * 'pending', since a row in decisions stands for an item already decided.
 */
export type Decision = 'pending' | 'approved' | 'rejected';

export interface KycSubmissionsTable {
  id: Generated<number>;
  account_id: string;
  pan_number_sealed: string;
  aadhar_number_sealed: string;
  pan_image: string;
  aadhar_front_image: string;
  aadhar_back_image: string;
  status: Generated<Decision>;
  submitted_at: Generated<string>;
  decided_at: string | null;
  number_key_id: string | null;
  pan_number_masked: Generated<string>;
  aadhar_number_masked: Generated<string>;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  account_id: string;
  coins: number;
  /**
   * Paise are hundredths of a rupee: 12.50 rupees is 1250.
   */
  amount_paise: number;
  method: 'bank' | 'upi';
  /** JSON of the payout details. */
  details: string;
  status: Generated<Decision>;
  requested_at: Generated<string>;
  decided_at: string | null;
}

export interface HelpRequestsTable {
  id: Generated<number>;
  account_id: string;
  reason: string;
  message: string;
  image: Generated<string>;
  /**
   * A closed row does not tell a resolved request from a dismissed one; those outcomes belong to
   * decisions.
   */
  status: Generated<'open' | 'closed'>;
  created_at: Generated<string>;
  closed_at: string | null;
}

export interface HostApplicationsTable {
  id: Generated<number>;
  account_id: string;
  introduction: string;
  audio: string;
  status: Generated<Decision>;
  submitted_at: Generated<string>;
  decided_at: string | null;
}

export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  password_salt: string;
  /**
   * Left out of an insert, it becomes 0. The type would let 2 through, but the column's CHECK
   * refuses it.
   */
  disabled: Generated<Flag>;
  created_at: Generated<string>;
}

export interface OperatorSessionsTable {
  /** SHA-256 of the session id the browser holds, in hex. */
  id_digest: string;
  /**
   * Declared ON DELETE CASCADE: deleting an operator deletes these rows as well.
   */
  operator_id: number;
  created_at: Generated<string>;
  /** When the session was last used, in milliseconds since the epoch. */
  last_seen_ms: number;
}

/**
 * The CHECK on decisions.subject repeats these strings, so a new subject needs a migration too, or
 * its inserts are refused.
 */
export type DecisionSubject = 'kyc' | 'host-application' | 'withdrawal' | 'help';
/**
 * Neither the types nor the CHECKs tie an outcome to a subject: 'kyc' with 'dismissed' passes
 * both, so the calling code must pair them.
 */
export type DecisionOutcome = 'approved' | 'rejected' | 'resolved' | 'dismissed';

export interface DecisionsTable {
  id: Generated<number>;
  subject: DecisionSubject;
  /**
   * Which table this points into depends on subject, so it has no foreign key. The pair is unique:
   * ('kyc', 7) and ('withdrawal', 7) can coexist, but a second ('kyc', 7) fails.
   */
  subject_id: number;
  outcome: DecisionOutcome;
  /** Null for a decision taken at the terminal. */
  operator_id: number | null;
  /**
   * Stored beside operator_id because deleting the operator sets that column to null; the name
   * still says who decided.
   */
  operator_name: string;
  reason: string | null;
  decided_at: Generated<string>;
}
