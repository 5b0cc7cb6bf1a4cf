/** The facts that decide whether the app may exchange data with the back end now. */
export interface NetworkFacts {
  online: boolean | null | undefined;
  identityStarted: boolean | null | undefined;
  /** The back end marked offline by the start-up's connection test; unknown (null) does not hold back. */
  backEndOffline: boolean | null | undefined;
}

/** Send, receive, end of round and reload send are offered only online, signed in, with the back end reachable. */
export function networkActionsAvailable(facts: NetworkFacts): boolean {
  return facts.online === true && facts.identityStarted === true && facts.backEndOffline !== true;
}
