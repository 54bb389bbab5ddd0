import { useStore, type WritableAtom } from 'jotai';
import { developerLog } from '../platform/developerLog';
import { failureText, unwrapAsyncValue } from './asyncValue';
import { storeItemsProvider } from './storeProviders';

/**
 * What picking a language or a currency does: the choice becomes the
 * selection, and a store item list that has entries loads again for it. A
 * store whose items cannot be had keeps the choice; the failure is logged
 * instead of escaping the change handler.
 */
export function useStoreChoice<T>(selection: WritableAtom<T | undefined, [T | undefined], void>): (value: T) => void {
  const store = useStore();
  return (value) => {
    store.set(selection, value);
    let items: readonly unknown[] | undefined;
    try {
      items = unwrapAsyncValue(store.get(storeItemsProvider));
    } catch (error) {
      developerLog(`Store items unavailable: ${failureText(error)}`, 'store');
      return;
    }
    if (items && items.length > 0) store.set(storeItemsProvider);
  };
}
