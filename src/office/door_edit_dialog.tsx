// The office's own facts about a door: its customer, site and address.
import { useState } from 'react';
import { Button, Dialog, Heading, Input, Label, Modal, ModalOverlay, TextField } from 'react-aria-components';
import { ApiError, type DoorEdit, type DoorRow } from './office_api';
import { useOffice } from './office_context';

/**
 * Longest text a field accepts, set as maxLength on the three inputs, where the browser counts
 * UTF-16 code units, so one emoji takes two or more.
 */
export const DOOR_TEXT_MAX = 200;

/**
 * These names are at once the keys of the edited values and the translation keys of the labels.
 * Their order is the order drawn, and the first one takes the focus.
 */
const FIELDS = ['customer', 'site', 'address'] as const;

/**
 * Edits a copy of the door's three texts, so closing without saving leaves the row untouched.
 * After a save, onSaved gets the row the server answered with rather than the typed values.
 */
export function DoorEditDialog({ door, onClose, onSaved }: { door: DoorRow; onClose: () => void; onSaved: (row: DoorRow) => void }) {
  const { t, api } = useOffice();
  // Read on the first render only: another door passed to a mounted dialog would keep the old
  // texts. DoorsPage mounts the dialog anew for an edit.
  const [values, setValues] = useState<Required<DoorEdit>>({ customer: door.customer, site: door.site, address: door.address });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const save = async () => {
    setBusy(true);
    setError('');
    try {
      onSaved(await api.editDoor(door.id, values));
    } catch (failure) {
      // Only a failure enables the button again. After a success busy stays true, and the owner is
      // expected to take the dialog away in onSaved.
      setBusy(false);
      // A 401 shows no message here; the typed texts stay and saving is possible again.
      if (failure instanceof ApiError && failure.status === 401) return;
      setError(failure instanceof ApiError && failure.status === 400 ? t('officeTextTooLong') : t('officeActionFailed'));
    }
  };

  return (
    <ModalOverlay className="dialog-overlay" isOpen isDismissable onOpenChange={(open) => !open && onClose()}>
      <Modal className="dialog-modal office-dialog-modal">
        <Dialog className="dialog">
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, losing the
              // typed texts.
              event.preventDefault();
              void save();
            }}
          >
            <Heading slot="title" className="dialog-title">
              {`${t('editDoor')}: ${door.name || door.id}`}
            </Heading>
            {FIELDS.map((field, i) => (
              <TextField
                key={field}
                className="office-field"
                value={values[field]}
                onChange={(text) => setValues((current) => ({ ...current, [field]: text }))}
                maxLength={DOOR_TEXT_MAX}
                autoFocus={i === 0}
              >
                <Label className="office-label">{t(field)}</Label>
                <Input className="office-input" />
              </TextField>
            ))}
            {error && (
              <p className="office-error" role="alert">
                {error}
              </p>
            )}
            <div className="dialog-actions">
              <Button className="office-button" onPress={onClose}>
                {t('cancel')}
              </Button>
              <Button type="submit" className="office-button office-button-accent" isDisabled={busy}>
                {t('save')}
              </Button>
            </div>
          </form>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
