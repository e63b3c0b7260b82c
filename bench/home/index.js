// The app's home screen alone, for the start-up benchmark in a browser: the
// app's own Homepage, its providers and status bar as the app has them, with
// no pages, ads or navigation behind it. Drawing this screen is most of what
// the app's start costs, so it is the floor the app is measured against.
// Copied into the bench's build folder (build/bench-run-*/home-app), from
// where the app's sources are three folders up.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// Resolved from the bench's build folder, where this file is copied.
/* eslint-disable import/no-unresolved */
import { Homepage } from '../../../src/homepage';
import { PortsProvider } from '../../../src/platform/ports';
import { PageOpenerContext } from '../../../src/shared/page_opener';
/* eslint-enable import/no-unresolved */

const nothing = () => {};

/** Ad slots that never fill, and no web view, printer or files: the home screen never reaches them. */
const ports = {
  WebView: () => null,
  ads: {
    createInterstitial: () => ({
      load: () => Promise.resolve(),
      isLoaded: () => Promise.resolve(false),
      show: () => Promise.resolve(),
    }),
  },
  log: { write: nothing },
  printer: { print: () => Promise.resolve() },
  files: null,
};

/** A tap opens nothing: there are no pages. */
const opener = { push: nothing, back: () => false };

function HomeAlone() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PortsProvider ports={ports}>
        <StatusBar barStyle="dark-content" />
        <PageOpenerContext.Provider value={opener}>
          <Homepage />
        </PageOpenerContext.Provider>
      </PortsProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(HomeAlone);
