import { Observable, throwError } from 'rxjs';
import { describeFailureForLog } from '../safe-log';
import { ServiceError, ServiceErrorCode, ServiceErrorCodeValue } from '../service-error';

/** The statuses that become a ServiceError, compared in this order, with their descriptions. */
const MAPPED_STATUSES: ReadonlyArray<readonly [ServiceErrorCodeValue, string | null]> = [
  [ServiceErrorCode.FORBIDDEN, 'Forbidden'],
  [ServiceErrorCode.NOT_FOUND, 'Not found'],
  [ServiceErrorCode.TIMEOUT, 'Timeout'],
  [ServiceErrorCode.EXPIRED, 'Expired'],
  [ServiceErrorCode.UNAUTHORIZED, 'Unauthorized'],
  [ServiceErrorCode.CONSTRAINT_VIOLATION, 'Constraint violation'],
  [ServiceErrorCode.NO_SUCH_USER, 'No such user'],
  [ServiceErrorCode.UNPROCESSABLE_ENTITY, 'Unprocessable entity'],
  // The back end's own errors: the reply body ("code @ message") is the description.
  [ServiceErrorCode.CUSTOM_GENERIC, null],
];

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
  const status = (failure as { status?: unknown }).status;
  const mapped = MAPPED_STATUSES.find(([code]) => code === status);
  if (!mapped) {
    return failure;
  }
  const [code, description] = mapped;
  return new ServiceError(code, description ?? replyText((failure as { error?: unknown }).error));
}

function replyText(body: unknown): string {
  if (typeof body === 'string') {
    return body;
  }
  return body === null || body === undefined ? '' : JSON.stringify(body);
}

/** Root of the HTTP services: the one mapping of request failures. */
export abstract class BaseService {
  handleError(failure: unknown): Observable<never> {
    this.logFailure(failure);
    return throwError(() => toServiceError(failure));
  }

  /** Logs a failed request; subclasses whose addresses carry a secret hide it here. */
  protected logFailure(failure: unknown): void {
    console.error('Richiesta al server non riuscita', describeFailureForLog(failure));
  }
}
