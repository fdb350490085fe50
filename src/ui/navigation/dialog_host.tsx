import { createContext, useContext } from 'react';
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import { useHolder, useServices } from '../app_services';

export interface DialogHandle {
  close(result?: unknown): void;
}

const DialogHandleContext = createContext<DialogHandle>({ close: () => undefined });

/** How a dialog closes itself with a result. */
export const useDialog = (): DialogHandle => useContext(DialogHandleContext);

export function DialogHost() {
  const { navigator } = useServices();
  useHolder(navigator);
  return (
    <>
      {navigator.dialogs.map((d) => (
        <ModalOverlay
          key={d.key}
          className="dialog-overlay"
          isOpen
          isDismissable={d.dismissible}
          isKeyboardDismissDisabled={!d.dismissible}
          onOpenChange={(open) => {
            if (!open) navigator.closeDialog(d.key);
          }}
        >
          <Modal className="dialog-modal">
            <Dialog className="dialog">
              <DialogHandleContext value={{ close: (result) => navigator.closeDialog(d.key, result) }}>
                {d.element}
              </DialogHandleContext>
            </Dialog>
          </Modal>
        </ModalOverlay>
      ))}
    </>
  );
}
