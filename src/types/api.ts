export type { ApiEnvelope } from '../contract/envelope';
