// Log lines never carry a credential: tokens, passwords, one-time codes and Authorization headers
// are replaced before anything reaches the console.

const SECRET_KEY = /authori[sz]ation|pass(word|wd)?$|^pwd$|token|secret|otp|^code$|credential/i;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const HIDDEN = '***';

/** A copy of the value fit for a log line: secret members and bearer or token texts hidden. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.replace(BEARER, `$1 ${HIDDEN}`).replace(JWT, HIDDEN);
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (depth > 5) {
    return '[…]';
  }
  if (Array.isArray(value)) {
    return value.map((item) => redactForLog(item, depth + 1));
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? HIDDEN : redactForLog(item, depth + 1);
  }
  return copy;
}

/** An address for a log line: query values of secret parameters hidden. */
export function redactUrlForLog(url: string | null | undefined): string | undefined {
  if (!url) {
    return undefined;
  }
  const [path, query] = url.split('?', 2);
  if (query === undefined) {
    return redactForLog(path) as string;
  }
  const items = query.split('&').map((item) => {
    const [key] = item.split('=', 1);
    let name = key;
    try {
      name = decodeURIComponent(key);
    } catch {
      // A malformed key is logged as it came.
    }
    return item.includes('=') && SECRET_KEY.test(name) ? `${key}=${HIDDEN}` : item;
  });
  return `${redactForLog(path)}?${items.join('&')}`;
}

/** What a log line may say about a failure: its status and address, never headers or request bodies. */
export function describeFailureForLog(failure: unknown): unknown {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    const http = failure as { status?: unknown; statusText?: unknown; url?: string | null; error?: unknown; name?: unknown };
    return {
      name: http.name,
      status: http.status,
      statusText: http.statusText,
      url: redactUrlForLog(http.url),
      error: redactForLog(http.error),
    };
  }
  if (failure instanceof Error) {
    return { name: failure.name, message: redactForLog(failure.message) };
  }
  return redactForLog(failure);
}
