import { useEffect } from 'react';
import { errorLine } from '../../core/shared/log';
import { useHolder, useServices } from '../app_services';
import { LazyComponent, useLazyPart, usePreloadWhenIdle } from './lazy_part';
import { ModalLayer } from './modal_chunk';

export { useDialog, type DialogHandle } from './dialog_handle';

/**
 * The open dialogs. Their frame's code loads when the page is first idle; a dialog
 * opened before it is in waits for it, and shows as it arrives.
 */
export function DialogHost() {
  const { navigator } = useServices();
  useHolder(navigator);
  const loaded = useLazyPart(ModalLayer) !== undefined;
  usePreloadWhenIdle(ModalLayer);
  const waiting = !loaded && navigator.dialogs.length > 0;
  // Asked again with each dialog that comes, should a load have failed.
  useEffect(() => {
    if (waiting) ModalLayer.preload().catch((error: unknown) => errorLine('Failed to load the dialogs: ' + String(error)));
  }, [waiting, navigator.dialogs]);
  if (navigator.dialogs.length === 0) return null;
  return <LazyComponent part={ModalLayer} props={{ dialogs: navigator.dialogs, navigator }} />;
}
