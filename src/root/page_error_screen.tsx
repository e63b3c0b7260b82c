import type { ComponentType } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { StyleSheet, View } from 'react-native';

import { colors } from '../material/theme';
import { PageAppBar } from '../shared/page_app_bar';
import { TwoLanguageMessage } from '../pages/page_error_view';
import { describeError } from '../platform/debug_log';
import { usePorts } from '../platform/ports';

/** A page that failed to draw: its app bar, whose back arrow still leaves, and a short message. */
function PageRenderError({ title }: { title: string }) {
  return (
    <View style={styles.screen} testID="page-render-error">
      <PageAppBar title={title} />
      <View style={styles.body}>
        <TwoLanguageMessage
          hindi="यह पेज नहीं दिखाया जा सका"
          english="This page could not be shown"
        />
      </View>
    </View>
  );
}

/**
 * A page whose drawing fails shows a message under its own app bar: in a
 * release build an error thrown while rendering would end the app.
 */
export function withPageErrorScreen<P extends { route: { params: { title: string } } }>(
  Page: ComponentType<P>,
): ComponentType<P> {
  return function GuardedPage(props: P) {
    const { log } = usePorts();
    return (
      <ErrorBoundary
        fallback={<PageRenderError title={props.route.params.title} />}
        onError={(error) => log.write(`Page failed to render: ${describeError(error)}`)}
      >
        <Page {...props} />
      </ErrorBoundary>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
