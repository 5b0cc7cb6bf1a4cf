import { serveRequests } from './fetch-in-worker';

// A dedicated worker's scope: its messages are the page's.
serveRequests(self as unknown as Parameters<typeof serveRequests>[0]);
