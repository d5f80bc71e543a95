// Whether the calling page's entry transition has finished: on the phone once React Navigation
// reports the end of the push animation; outside a navigator at once.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/** What the hook uses of a navigation object (its stack's transition events). */
interface TransitionEvents {
  addListener(
    type: 'transitionEnd',
    listener: (event: { data?: { closing?: boolean } }) => void,
  ): () => void;
}

export function useRouteReady(): boolean {
  const navigation = useContext(NavigationContext) as unknown as TransitionEvents | undefined;
  const [ready, setReady] = useState(navigation === undefined);
  useEffect(() => {
    if (navigation === undefined || ready) return;
    return navigation.addListener('transitionEnd', (event) => {
      if (!event.data?.closing) setReady(true);
    });
  }, [navigation, ready]);
  return ready;
}
