import { useEffect, useLayoutEffect, useRef } from 'react';

import { attempt } from '../platform/attempt';
import { describeError, type DebugLog } from '../platform/debug_log';
import type { Connection, NetworkWatch } from '../platform/network';

/**
 * While `waiting`, tells `onConnection` of the phone's connection: as it is
 * now (`changed` false), then each change the phone reports (`changed` true).
 * An answer for now that comes after a change is stale, and dropped. The
 * network is not asked at all until something waits on it.
 */
export function useConnectionWatch(
  network: NetworkWatch,
  log: DebugLog,
  waiting: boolean,
  onConnection: (connection: Connection, changed: boolean) => void,
): void {
  const latest = useRef(onConnection);
  useLayoutEffect(() => {
    latest.current = onConnection;
  });
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    let changed = false;
    let stop: (() => void) | null = null;
    try {
      stop = network.watch((connection) => {
        if (!live) return;
        changed = true;
        latest.current(connection, true);
      });
    } catch (error) {
      log.write(`The connection cannot be watched: ${describeError(error)}`);
    }
    attempt(() => network.current()).then(
      (connection) => {
        if (live && !changed) latest.current(connection, false);
      },
      (error: unknown) => log.write(`The connection cannot be told: ${describeError(error)}`),
    );
    return () => {
      live = false;
      try {
        stop?.();
      } catch (error) {
        log.write(`The connection watch did not stop: ${describeError(error)}`);
      }
    };
  }, [network, log, waiting]);
}
