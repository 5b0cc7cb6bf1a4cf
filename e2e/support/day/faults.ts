// The fault positions of a send, taken from the request log of the day without faults: every
// upload request in its order, addressed by its table and how many uploads to that table came
// before it in the same send. A request added to the send later is covered without a change
// here. Each position is failed in each way the back end can fail, for every attempt made of
// that one request (the app's retries, and the browser's own resends of a request whose reply
// was lost), so that the send fails at that point.
import { Page, expect } from '@playwright/test';
import { FaultAction, FaultSpec, PATHS, StandInAdmin } from '../admin-client.ts';

/** One upload request of a send, as the log of the day without faults showed it. */
export interface SentRequest {
  table: string;
  /** The request's `timeout` header, in milliseconds. */
  timeout: number;
  /** The request's `retry-attempts` header. */
  retries: number;
}

export interface FaultPosition extends SentRequest {
  /** Uploads to the same table earlier in the send. */
  nth: number;
  /** Position in the send, from 1. */
  index: number;
}

export const FAULT_KINDS: FaultAction[] = ['status', 'hang', 'drop-reply'];

/** Counters, stock and movements: the send's first batch, which reports its own failure. */
export const FIRST_BATCH = ['tvnumpar', 'tvmggiamag', 'tvcermov'];

/** The time the app waits before it tries a failed request again. */
const RETRY_DELAY_MS = 500;

export function faultPositions(requests: SentRequest[]): FaultPosition[] {
  const seen: Record<string, number> = {};
  return requests.map((request, i) => {
    const nth = seen[request.table] ?? 0;
    seen[request.table] = nth + 1;
    return { ...request, nth, index: i + 1 };
  });
}

/**
 * The fault of a position: the uploads to its table before it pass, then that one request fails
 * every time it comes, until the fault is removed.
 */
export function faultAt(position: FaultPosition, action: FaultAction): FaultSpec {
  return { server: 'sync', method: 'POST', path: PATHS.upload, table: position.table, skip: position.nth, sameRequest: true, times: 1000, action };
}

/**
 * Moves the app's clock on while a fault holds a request, so that its retries and time-outs come
 * at once: a hung attempt is timed out as soon as it arrives; after a failed attempt the retry
 * delay is passed, at each look until the app sends anything (it sets its timer only once it has
 * handled the failure, and what it sends next is the retry, or the rest of the send once it gave
 * up, which the clock then leaves alone). Returns once `gaveUp` says the app gave up on the
 * request, with how many attempts the fault took.
 */
export async function driveThroughFault(page: Page, admin: StandInAdmin, faultId: number, position: FaultPosition, action: FaultAction, gaveUp: () => Promise<boolean>): Promise<number> {
  let handled = 0;
  /** The request log's last entry when the latest attempt was seen. */
  let seenAt = 0;
  await expect
    .poll(
      async () => {
        const hits = (await admin.faults()).find((f) => f.id === faultId)?.hits ?? 0;
        if (hits > handled) {
          if (action === 'hang') await page.clock.fastForward(position.timeout + 1);
          handled = hits;
          seenAt = await admin.mark();
        } else if (handled > 0 && (await admin.requests({ after: seenAt })).length === 0) {
          await page.clock.fastForward(RETRY_DELAY_MS + 1);
        }
        return gaveUp();
      },
      { intervals: [30], timeout: 60_000, message: `the app did not give up on ${position.table} #${position.nth + 1}` },
    )
    .toBe(true);
  return handled;
}
