import type * as DailogModule from './dailog';
import type * as ExitConfirmationModule from './exit_confirmation';
import type * as OverflowMenuModule from './overflow_menu';

type Overlays = {
  OverflowMenu: typeof OverflowMenuModule.OverflowMenu;
  Dailog: typeof DailogModule.Dailog;
  ExitConfirmation: typeof ExitConfirmationModule.ExitConfirmation;
};

let overlays: Overlays | undefined;

/**
 * What the home screen draws over itself: the overflow menu, the information
 * dialogs and the exit confirmation. None is in the first frame, so their
 * modules are evaluated on the first call, not at start: once the app is
 * idle, or on the tap that first opens one, at once, from the same bundle.
 */
export function homeOverlays(): Overlays {
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated on first use */
  overlays ??= {
    OverflowMenu: (require('./overflow_menu') as typeof OverflowMenuModule).OverflowMenu,
    Dailog: (require('./dailog') as typeof DailogModule).Dailog,
    ExitConfirmation: (require('./exit_confirmation') as typeof ExitConfirmationModule)
      .ExitConfirmation,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return overlays;
}
