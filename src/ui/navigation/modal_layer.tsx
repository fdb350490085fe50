// The dialogs' frame: the toolkit's modal (focus kept inside, Escape and a tap outside
// when the dialog allows it, the rest of the page hidden from assistive technology,
// focus handed back on closing). A chunk of its own, off the first screen.
import { Dialog, Modal, ModalOverlay } from 'react-aria-components';
import type { DialogEntry, Navigator } from './navigator';
import { DialogHandleContext } from './dialog_handle';
import { ToolkitLocale } from './toolkit_locale';

export function ModalLayer({ dialogs, navigator }: { readonly dialogs: readonly DialogEntry[]; readonly navigator: Navigator }) {
  return (
    <ToolkitLocale>
      {dialogs.map((d) => (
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
              <DialogHandleContext value={{ close: (result) => navigator.closeDialog(d.key, result) }}>{d.element}</DialogHandleContext>
            </Dialog>
          </Modal>
        </ModalOverlay>
      ))}
    </ToolkitLocale>
  );
}
