import { createContext, useContext, type ReactNode } from 'react';

import type { AdClient } from './ad_client';
import type { DebugLog } from './debug_log';
import type { WebViewComponent } from './web_view';

/** The outside components the screens talk to. */
export interface Ports {
  WebView: WebViewComponent;
  ads: AdClient;
  log: DebugLog;
}

const PortsContext = createContext<Ports | null>(null);

export function PortsProvider({ ports, children }: { ports: Ports; children: ReactNode }) {
  return <PortsContext.Provider value={ports}>{children}</PortsContext.Provider>;
}

export function usePorts(): Ports {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('usePorts must be used within a PortsProvider');
  return ports;
}
