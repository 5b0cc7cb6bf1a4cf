/**
 * Whether a failed write failed because the device's storage is full: the browser's
 * QuotaExceededError, as thrown by local storage or as the local document store reports it (the
 * name of the IndexedDB error in its `reason`), also when it is the cause of another error.
 */
export function isStorageFull(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) {
    return false;
  }
  const { name, reason, message, code, cause } = error as { name?: unknown; reason?: unknown; message?: unknown; code?: unknown; cause?: unknown };
  const quota = (text: unknown) => typeof text === 'string' && /QuotaExceeded|quota_exceeded/i.test(text);
  return quota(name) || quota(reason) || quota(message) || code === 22 || isStorageFull(cause, depth + 1);
}
