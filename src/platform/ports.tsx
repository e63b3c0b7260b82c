import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AdClient } from './ad_client';
import { quietLog, type DebugLog } from './debug_log';
import type { FileSaver } from './file_saver';
import type { NetworkWatch } from './network';
import type { PhoneSettings } from './phone_settings';
import type { Printer } from './printer';
import type { WebViewComponent } from './web_view';

/** The outside components the screens talk to. */
export interface Ports {
  WebView: WebViewComponent;
  ads: AdClient;
  log: DebugLog;
  printer: Printer;
  /** Where files downloaded from pages are saved; null where the platform saves them itself. */
  files: FileSaver | null;
  /** The phone's connection, asked for when a page or a file fails to come. */
  network: NetworkWatch;
  /** The phone's settings screens; null where the app cannot open them (a browser). */
  phoneSettings: PhoneSettings | null;
}

/** What the app tells its outside components when it makes them. */
export interface PortSettings {
  /** The app's hosts (`host[:port]`, lower case) and the scheme of each. */
  appHosts: ReadonlyMap<string, string>;
}

const PortsContext = createContext<Ports | null>(null);

/** Gives the screens the outside components; the debug log they see never throws. */
export function PortsProvider({ ports, children }: { ports: Ports; children: ReactNode }) {
  const value = useMemo(() => ({ ...ports, log: quietLog(ports.log) }), [ports]);
  return <PortsContext.Provider value={value}>{children}</PortsContext.Provider>;
}

export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts must be used within a PortsProvider');
  return ports;
}
