import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

/** An upload not sent because an earlier one of the same run got no answer; it carries no HTTP status. */
export class BackEndSilentError extends Error {
  override readonly name = 'BackEndSilentError';

  constructor(readonly url: string) {
    super('Il server non ha risposto a un invio precedente: invio non tentato');
  }
}

/** A failure without any reply from the server: a time-out, or no reply at all (status 0). */
export function isUnanswered(failure: unknown): boolean {
  if ((failure as { name?: unknown } | null)?.name === 'TimeoutError') {
    return true;
  }
  return failure instanceof HttpErrorResponse && failure.status === 0;
}

/**
 * The uploads of one send. A send is many requests, one after the other; once one of them has
 * had no answer after all its attempts, the back end is out of reach for the rest of the send,
 * and waiting out every later request's own time-outs would hold the driver for minutes. So every
 * later upload of the run fails at once, without being sent: what it carried stays unsent for
 * the next send.
 */
@Injectable({ providedIn: 'root' })
export class UploadRun {
  private open = 0;
  private silent = false;

  /** Runs `work` as one run of uploads. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.open++;
    try {
      return await work();
    } finally {
      this.open--;
      if (this.open === 0) {
        this.silent = false;
      }
    }
  }

  /** Whether an upload of the run in progress is not to be sent. */
  get stopped(): boolean {
    return this.open > 0 && this.silent;
  }

  /** An upload's last attempt got no answer. */
  noteUnanswered(): void {
    if (this.open > 0) {
      this.silent = true;
    }
  }
}
