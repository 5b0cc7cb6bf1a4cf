import { SERVER_ERROR_SEARCH_CODE } from '../../core/management/constants';
import { ServiceError, ServiceErrorCode, ServiceErrorCodeValue } from './service-error';

/** A toast for a failure: the translation key of its text, and whether it has an "OK" button. */
export interface FailureMessage {
  key: string;
  button?: boolean;
}

export const GENERIC_FAILURE_KEY = 'ERROR.GENERIC';
export const TIMEOUT_FAILURE_KEY = 'ERROR.TIMEOUT';

/**
 * One row per code of `ServiceError`, whose value is also the HTTP status it stands for:
 * - `description`: the ServiceError's description (none: the reply's body, as text);
 * - `statusKey`: the toast of a request that failed with this status (none: the generic text);
 * - `errorMessage`: the toast of a ServiceError with this code (none: the generic text).
 * A request failure and a ServiceError of the same code may show different texts (a 404 reply
 * says "not found", a NOT_FOUND ServiceError the generic text): both readings are kept here.
 */
interface FailureRow {
  code: ServiceErrorCodeValue;
  description?: string;
  statusKey?: string | ((body: unknown) => string);
  errorMessage?: FailureMessage | ((description: unknown) => FailureMessage);
}

// Looked up in this order; the first row with the code wins.
const FAILURES: readonly FailureRow[] = [
  { code: ServiceErrorCode.FORBIDDEN, description: 'Forbidden', statusKey: 'ERROR.FORBIDDEN', errorMessage: { key: 'ERROR.FORBIDDEN' } },
  { code: ServiceErrorCode.NOT_FOUND, description: 'Not found', statusKey: 'ERROR.NOT_FOUND' },
  { code: ServiceErrorCode.TIMEOUT, description: 'Timeout', errorMessage: { key: TIMEOUT_FAILURE_KEY } },
  { code: ServiceErrorCode.EXPIRED, description: 'Expired', errorMessage: { key: 'ERROR.EXPIRED', button: true } },
  {
    code: ServiceErrorCode.UNAUTHORIZED,
    description: 'Unauthorized',
    statusKey: (body) => (isInvalidGrant(body) ? 'ERROR.WRONG.CREDENTIALS' : 'ERROR.UNAUTHORIZED'),
    errorMessage: { key: 'ERROR.UNAUTHORIZED' },
  },
  { code: ServiceErrorCode.CONSTRAINT_VIOLATION, description: 'Constraint violation' },
  { code: ServiceErrorCode.NO_SUCH_USER, description: 'No such user' },
  { code: ServiceErrorCode.UNPROCESSABLE_ENTITY, description: 'Unprocessable entity' },
  // The back end's own failures: "code @ message" in the body.
  {
    code: ServiceErrorCode.CUSTOM_GENERIC,
    statusKey: (body) => 'ERROR.CUSTOM.' + serverErrorCode(body),
    errorMessage: (description) => ({ key: 'CUSTOM_GENERIC.ERROR.' + description }),
  },
];

function rowOf(code: unknown): FailureRow | undefined {
  return FAILURES.find((row) => row.code === code);
}

/** The toast key for a failed request's HTTP status and its reply body. */
export function statusMessageKey(status: number, body: unknown): string {
  const key = rowOf(status)?.statusKey;
  if (key === undefined) {
    return GENERIC_FAILURE_KEY;
  }
  return typeof key === 'string' ? key : key(body);
}

/**
 * The toast key of a request's final failure: a time-out, or a reply with a non-zero status;
 * none when no reply came (status 0) or the failure has no status at all.
 */
export function requestFailureKey(failure: unknown): string | undefined {
  if (isTimeout(failure)) {
    return TIMEOUT_FAILURE_KEY;
  }
  const status = (failure as { status?: unknown } | null)?.status;
  if (typeof status !== 'number' || status === 0) {
    return undefined;
  }
  return statusMessageKey(status, (failure as { error?: unknown }).error);
}

/** The toast of any error a page handles: a time-out, a ServiceError by its code, else the generic one. */
export function serviceErrorMessage(error: unknown): FailureMessage {
  if (isTimeout(error)) {
    return { key: TIMEOUT_FAILURE_KEY };
  }
  const { code, description } = (error ?? {}) as { code?: unknown; description?: unknown };
  const message = rowOf(code)?.errorMessage;
  if (message === undefined) {
    return { key: GENERIC_FAILURE_KEY };
  }
  return typeof message === 'function' ? message(description) : message;
}

export const SERVER_ERROR = 'Server error';

/**
 * The value a failed request fails with: a ServiceError when its status is one of the codes,
 * the failure itself otherwise (a time-out of the interceptor has no status), "Server error"
 * when there is no failure at all.
 */
export function toServiceError(failure: unknown): unknown {
  if (failure === null || failure === undefined) {
    return SERVER_ERROR;
  }
  const row = rowOf((failure as { status?: unknown }).status);
  if (!row) {
    return failure;
  }
  return new ServiceError(row.code, row.description ?? replyText((failure as { error?: unknown }).error));
}

/**
 * The back end's code: the part of its error text before the first " @ ". A text without the
 * separator carries no code, so the code is empty: the rest of the text is a message, and a
 * message made into a translation key would show the server's words as if they were a key.
 */
export function serverErrorCode(body: unknown): string {
  const text = typeof body === 'string' ? body : (body as { error?: unknown } | null)?.error;
  if (typeof text !== 'string') {
    return '';
  }
  const at = text.indexOf(SERVER_ERROR_SEARCH_CODE);
  return at >= 0 ? text.substring(0, at) : '';
}

function isTimeout(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'TimeoutError';
}

function isInvalidGrant(body: unknown): boolean {
  const code = (body as { error?: unknown } | null)?.error;
  return typeof code === 'string' && code.includes('invalid_grant');
}

function replyText(body: unknown): string {
  if (typeof body === 'string') {
    return body;
  }
  return body === null || body === undefined ? '' : JSON.stringify(body);
}
