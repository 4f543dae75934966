/** The envelope every backend answer carries. Refusals add `statusCode`. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  statusCode?: number;
}
