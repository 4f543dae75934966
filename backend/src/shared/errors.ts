/**
 * A refusal that a business rule raises: the message is what the client is told, the class says which
 * HTTP status it answers with. Anything else that escapes a handler is a server fault.
 */
export abstract class ApiError extends Error {
  abstract readonly statusCode: number;
}

/** The request is malformed or breaks a rule of its fields. */
export class ValidationError extends ApiError {
  readonly statusCode = 400;
}

/** No valid sign-in, or a credential that does not hold. */
export class UnauthorizedError extends ApiError {
  readonly statusCode = 401;
}

/** The account holds too few coins for what it asks. */
export class PaymentRequiredError extends ApiError {
  readonly statusCode = 402;
}

export class ForbiddenError extends ApiError {
  readonly statusCode = 403;
}

export class NotFoundError extends ApiError {
  readonly statusCode = 404;
}

/** The request is sound but the current state of things refuses it. */
export class ConflictError extends ApiError {
  readonly statusCode = 409;
}

/** The fields are well-formed but their value cannot be used (a phone number that is no number). */
export class UnprocessableError extends ApiError {
  readonly statusCode = 422;
}

/** The client tried too often; it may try again once its window has passed. */
export class TooManyRequestsError extends ApiError {
  readonly statusCode = 429;
}

/** This node cannot serve now (it is stopping, or what it depends on does not answer); another may. */
export class ServiceUnavailableError extends ApiError {
  readonly statusCode = 503;
}
