import { useEffect, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import { describeError } from '../platform/debug_log';
import { usePorts } from '../platform/ports';
import type * as AppRenderErrorModule from './app_render_error';
import { whenIdle } from './when_idle';

/**
 * The error view's module, evaluated when first drawn or once the app is
 * idle, whichever comes first: never at start, which it is not part of.
 */
function appRenderError(): typeof AppRenderErrorModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./app_render_error') as typeof AppRenderErrorModule;
}

/** Around the whole app: an error while it draws shows the error view, and a debug line. */
export function AppErrorScreen({ children }: { children: ReactNode }) {
  const { log } = usePorts();
  useEffect(() => whenIdle(appRenderError), []);
  return (
    <ErrorBoundary
      onError={(error) => log.write(`App failed to render: ${describeError(error)}`)}
      fallbackRender={({ resetErrorBoundary }) => {
        const { AppRenderError } = appRenderError();
        return <AppRenderError onHome={resetErrorBoundary} />;
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
