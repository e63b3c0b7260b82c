import { registerRootComponent } from 'expo';

import { AppRoot } from './app_root';
import { realPorts } from './platform/real_ports';

/** The root: the app on this device's web view, ad client and debug log. */
export function MyApp() {
  return <AppRoot ports={realPorts} />;
}

/** Starts the app: registering the root initialises the toolkit and runs it. */
export function main(): void {
  registerRootComponent(MyApp);
}
