import { useEffect, useRef } from 'react';
import type { TabParamList } from '../routes';
import { useNavigation, useRoute, type BottomTabScreenProps } from '../platform/navigation';
import type { DateKey } from './dateKey';

type HomeTab = BottomTabScreenProps<TabParamList, 'Home'>;

/** Home opened on a day (a reminder clicked): opens that day once, for a signed-in user, and clears the request. */
export function useRequestedDay(uid: string | undefined, openDay: (date: DateKey) => void): void {
  const route = useRoute<HomeTab['route']>();
  const tab = useNavigation<HomeTab['navigation']>();
  const requestedDate = route.params?.date;
  const handledDate = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!requestedDate || !uid) {
      handledDate.current = undefined;
      return;
    }
    if (handledDate.current === requestedDate) return;
    handledDate.current = requestedDate;
    tab.setParams({ date: undefined });
    openDay(requestedDate);
  }, [requestedDate, uid, tab, openDay]);
}
