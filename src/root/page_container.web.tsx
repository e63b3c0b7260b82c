// The pages' navigation container in a browser: the base one, with each page
// an entry of the browser's history (browser_history.ts), so that the
// browser's back (and a phone browser's back gesture) pops the page, as a
// phone's back does, and forward brings it back; and the document's title,
// the top screen's title or its name, as React Navigation's full container
// sets it.
import type { NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type Ref } from 'react';

import { BrowserHistory } from './browser_history';
import { NavigationBase, type ContainerProps, type PageContainerRef } from './navigation_base';

export function PageContainer({ ref, onReady, onStateChange, ...props }: ContainerProps) {
  const navigation = useRef<PageContainerRef | null>(null);
  const history = useRef<BrowserHistory | null>(null);
  // The container may be ready before this effect or after it: whichever comes second starts the history.
  const start = () => {
    const state = navigation.current?.isReady() ? navigation.current.getRootState() : undefined;
    if (state) history.current?.started(state);
  };
  useEffect(() => {
    const own = new BrowserHistory(() => navigation.current);
    history.current = own;
    start();
    const moved = (event: PopStateEvent) => own.moved(event.state);
    window.addEventListener('popstate', moved);
    const stopTitles = navigation.current?.addListener('options', (event) =>
      showTitle(navigation.current, event.data.options),
    );
    return () => {
      window.removeEventListener('popstate', moved);
      stopTitles?.();
      history.current = null;
    };
  }, []);
  const keep = useCallback(
    (instance: PageContainerRef | null) => {
      navigation.current = instance;
      setRef(ref, instance);
    },
    [ref],
  );
  return (
    <NavigationBase
      {...props}
      ref={keep}
      onReady={() => {
        start();
        showTitle(navigation.current);
        onReady?.();
      }}
      onStateChange={(state?: NavigationState) => {
        if (state) history.current?.changed(state);
        showTitle(navigation.current);
        onStateChange?.(state);
      }}
    />
  );
}

/** The top screen's title, or its name, as the document's title. */
function showTitle(
  navigation: PageContainerRef | null,
  options: { title?: string } | undefined = navigation?.getCurrentOptions(),
) {
  const route = navigation?.getCurrentRoute();
  const title = options?.title ?? route?.name;
  if (title !== undefined) document.title = title;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
