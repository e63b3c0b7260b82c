import { AppState } from 'react-native';
import type * as ExpoPrint from 'expo-print';

import { attempt } from '../attempt';
import { A4_POINTS, type Printer } from '../printer';

type PrintModule = typeof ExpoPrint;

/**
 * The phone's printer, on expo-print, which is loaded on the first print, not
 * at start. Android's print dialog is an activity of its own: while it is up
 * the app is not active, and the module's promise has already resolved (it
 * resolves once the dialog shows), so a request then is refused too.
 */
export function expoPrinter(
  // Required on the first print, so that the app's start does not load it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  load: () => PrintModule = () => require('expo-print') as PrintModule,
  isActive: () => boolean = () => AppState.currentState !== 'background',
): Printer {
  let printing = false;
  return {
    print: ({ html, title }) => {
      if (printing || !isActive()) {
        return Promise.reject(new Error('a print dialog is already open'));
      }
      printing = true;
      return attempt(() =>
        load().printAsync({ html, ...A4_POINTS, jobName: title } as Parameters<
          PrintModule['printAsync']
        >[0]),
      ).finally(() => {
        printing = false;
      });
    },
  };
}
