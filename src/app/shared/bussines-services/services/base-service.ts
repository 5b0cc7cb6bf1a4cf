import { Observable, throwError } from 'rxjs';
import { toServiceError } from '../failure-table';
import { describeFailureForLog } from '../safe-log';

export { SERVER_ERROR, toServiceError } from '../failure-table';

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
