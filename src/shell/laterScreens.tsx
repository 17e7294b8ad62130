import { useEffect, useState, type ComponentType } from 'react';
import type { DeferredRouteName, TabName } from '../routes';
import { logError } from '../platform/log';
import { laterLoaded, loadLater, type LaterPart } from './loadLater';

type Pick = (part: LaterPart) => ComponentType<object>;

/**
 * A screen of the later part, drawn as soon as that part has loaded (at once
 * when it already has). A load that fails is logged and tried again the next
 * time the screen is opened.
 */
function laterScreen(name: string, pick: Pick): ComponentType<object> {
  function Deferred(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | undefined>(() => {
      const part = laterLoaded();
      return part && pick(part);
    });
    useEffect(() => {
      if (Screen) return;
      let current = true;
      loadLater().then(
        (part) => current && setScreen(() => pick(part)),
        (error: unknown) => logError('Error loading a screen: ', error),
      );
      return () => {
        current = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  }
  Deferred.displayName = `laterScreen(${name})`;
  return Deferred;
}

/** A deferred stack screen, by route. */
export const stackScreen = (route: DeferredRouteName) =>
  laterScreen(route, (part) => part.stackScreens[route] as ComponentType<object>);

/** A tab's screen, by tab, in its frame. */
export const tabScreen = (tab: TabName) => laterScreen(tab, (part) => part.tabScreens[tab]);
