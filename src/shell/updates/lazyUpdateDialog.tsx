// The update dialog behind a stand-in: most launches never show it, so its
// code (and its stylesheet) is fetched only once the coordinator has
// something to show. Until the code is there nothing is drawn; a fetch that
// fails is tried again on the coordinator's next state change.
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { UpdateDialogProps } from './UpdateDialog';

type DialogComponent = ComponentType<UpdateDialogProps>;

const loadDialog = async (): Promise<DialogComponent> => (await import('./UpdateDialog')).UpdateDialog;

export function bindLazyUpdateDialog(coordinator: UpdateDialogProps['coordinator'], load: () => Promise<DialogComponent> = loadDialog): ComponentType {
  let loaded: DialogComponent | null = null;
  const fetchDialog = loadOnFirstCall(load, (component) => {
    loaded = component;
  });

  function LazyUpdateDialog() {
    const state = useSyncExternalStore(coordinator.subscribeUpdateState, coordinator.getUpdateState, coordinator.getUpdateState);
    const shows = state.phase !== 'idle' && state.phase !== 'checking';
    const [Dialog, setDialog] = useState<DialogComponent | null>(() => loaded);
    useEffect(() => {
      if (!shows || Dialog) return;
      let current = true;
      fetchDialog().then(
        (component) => {
          if (current) setDialog(() => component);
        },
        () => undefined,
      );
      return () => {
        current = false;
      };
      // `state` is a dependency so that a failed fetch is tried again when the state moves on.
    }, [shows, Dialog, state]);
    return shows && Dialog ? <Dialog coordinator={coordinator} /> : null;
  }
  return LazyUpdateDialog;
}
