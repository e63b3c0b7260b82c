/**
 * What the phone says of its connection: none at all, a network that has not
 * reached the internet (Android has not validated it: no data left, a Wi-Fi
 * login page), or the internet.
 */
export type Connection = 'offline' | 'no-internet' | 'online';

/** The phone's connection, asked for only once a failure needs it. */
export interface NetworkWatch {
  /** The connection now; rejects where the platform cannot tell. */
  current(): Promise<Connection>;
  /** Calls `listener` with each connection the platform reports from now on; returns the way to stop. */
  watch(listener: (connection: Connection) => void): () => void;
}
