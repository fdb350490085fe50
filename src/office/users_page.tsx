// The company's users (office role only): who they are, when each last synced, inviting one
// with a first password, and revoking one, whose tokens stop at once.
import { useCallback, useEffect, useState } from 'react';
import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { dateTimeText } from '../core/services/history_texts';
import type { OfficeUser } from './office_api';
import { useOffice } from './office_context';
import { InviteForm } from './invite_form';

/**
 * The list on screen comes from the server alone: inviting and revoking don't edit it but call
 * load again. Revoking takes two steps, as the button in a row only opens the dialog and the
 * dialog's own button calls revoke.
 */
export function UsersPage() {
  const { t, api, session, tell } = useOffice();
  // Null until the first answer, then the list or 'failed'. The table is drawn behind
  // Array.isArray, which rules out both other states.
  const [users, setUsers] = useState<readonly OfficeUser[] | null | 'failed'>(null);
  // The user the open dialog asks about; null means no dialog.
  const [revoking, setRevoking] = useState<OfficeUser | null>(null);

  // Kept stable per api, since the effect below depends on it and would otherwise fetch after
  // every render. A reload doesn't go back to null, so the old rows stay visible until the answer
  // replaces them, or until a failure puts the error in their place.
  const load = useCallback(() => {
    api.users().then(setUsers, () => setUsers('failed'));
  }, [api]);
  // Load can serve as the effect itself because its braces make it return nothing; a returned
  // promise would be taken for a cleanup function.
  useEffect(load, [load]);

  const revoke = async (user: OfficeUser) => {
    // Closes the dialog before the request starts, so it can't be confirmed a second time. The
    // user comes in as an argument and is still at hand for the message afterwards.
    setRevoking(null);
    try {
      await api.revoke(user.id);
      tell(`${t('userRevoked')}: ${user.name}`);
      // Runs after the revocation has been answered, so the new list can show it. Load handles its
      // own rejection, so a failed reload isn't reported as a failed revocation.
      load();
    } catch {
      // The list is left as it was, so the row keeps its button and the office can try again.
      tell(t('officeActionFailed'), true);
    }
  };

  return (
    <div className="office-page">
      <h1 className="office-title">{t('users')}</h1>
      <InviteForm onInvited={load} />
      <h2 className="office-subtitle">{t('companyUsers')}</h2>
      {users === null && <p className="office-hint">{t('loadingUsers')}</p>}
      {users === 'failed' && (
        <p className="office-error" role="alert">
          {t('officeLoadFailed')}
        </p>
      )}
      {Array.isArray(users) && (
        <table className="office-users">
          <thead>
            <tr>
              <th scope="col">{t('name')}</th>
              <th scope="col">{t('email')}</th>
              <th scope="col">{t('role')}</th>
              <th scope="col">{t('lastSynced')}</th>
              <th scope="col">{t('status')}</th>
              <th scope="col">
                <span className="visually-hidden">{t('revokeUser')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {users.map((user) => (
              <tr key={user.id} data-revoked={user.revoked || undefined}>
                <td>{user.name}</td>
                <td>{user.email}</td>
                <td>{t(user.role === 'office' ? 'roleOffice' : 'roleTechnician')}</td>
                <td>{user.lastSyncedAt === null ? t('neverSynced') : dateTimeText(user.lastSyncedAt)}</td>
                <td>{user.revoked ? t('userRevoked') : t('userActive')}</td>
                <td>
                  {!user.revoked && user.id !== session.user.id && (
                    <Button className="office-button office-button-small" onPress={() => setRevoking(user)} aria-label={`${t('revokeUser')}: ${user.name}`}>
                      {t('revokeUser')}
                    </Button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {revoking && (
        <ModalOverlay className="dialog-overlay" isOpen isDismissable onOpenChange={(open) => !open && setRevoking(null)}>
          <Modal className="dialog-modal office-dialog-modal">
            <Dialog className="dialog" role="alertdialog">
              <Heading slot="title" className="dialog-title">
                {`${t('revokeUser')}: ${revoking.name}`}
              </Heading>
              <p className="dialog-text">{t('revokeUserText')}</p>
              <div className="dialog-actions">
                <Button className="office-button" onPress={() => setRevoking(null)} autoFocus>
                  {t('cancel')}
                </Button>
                <Button className="office-button office-button-danger" onPress={() => void revoke(revoking)}>
                  {t('revokeUser')}
                </Button>
              </div>
            </Dialog>
          </Modal>
        </ModalOverlay>
      )}
    </div>
  );
}
