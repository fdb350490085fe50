// Inviting a technician or an office user with a first password they change later.
import { useState } from 'react';
import { Button, Input, Label, Radio, RadioGroup, TextField } from 'react-aria-components';
import { ApiError, type NewUser, type Role } from './office_api';
import { useOffice } from './office_context';

/**
 * Counted on the password as typed, spaces included. The hint's warning and the check before
 * sending both use it.
 */
export const FIRST_PASSWORD_MIN = 10;

/**
 * The form's starting state, and what it returns to after an invitation; technician is the role
 * chosen beforehand.
 */
const EMPTY: NewUser = { email: '', name: '', role: 'technician', password: '' };

/**
 * Keeps the new user as one object, checks it before sending, and calls onInvited only once the
 * server has accepted it.
 */
export function InviteForm({ onInvited }: { onInvited: () => void }) {
  const { t, api, tell } = useOffice();
  const [user, setUser] = useState<NewUser>(EMPTY);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // set('name') gives the change handler for that field. It builds on the current state, so the
  // other fields keep their values.
  const set = (field: keyof NewUser) => (text: string) => setUser((current) => ({ ...current, [field]: text }));
  // Only colours the hint and marks the field. An empty password is not yet called short: length 0
  // gives false, 9 true and 10 false.
  const short = user.password.length > 0 && user.password.length < FIRST_PASSWORD_MIN;

  const invite = async () => {
    // Names and emails made only of spaces count as missing. This returns before busy is set, so
    // the button stays usable.
    if (!user.email.trim() || !user.name.trim() || user.password.length < FIRST_PASSWORD_MIN) {
      setError(t('inviteIncomplete'));
      return;
    }
    setBusy(true);
    setError('');
    try {
      // Sends trimmed copies of the email and name; the fields themselves keep what was typed.
      const made = await api.invite({ ...user, email: user.email.trim(), name: user.name.trim() });
      tell(`${t('userInvited')}: ${made.name}`);
      // Cleared only after success, so a refused invitation can be corrected without typing it all
      // again.
      setUser(EMPTY);
      onInvited();
    } catch (failure) {
      // Failures that aren't an ApiError become 0, which matches no status below and gives the
      // general message.
      const status = failure instanceof ApiError ? failure.status : 0;
      // 409 says the email is taken and 400 that the details are incomplete; a 401 shows nothing
      // here.
      if (status !== 401) setError(status === 409 ? t('emailTaken') : status === 400 ? t('inviteIncomplete') : t('officeActionFailed'));
    } finally {
      // Needed after success too, because this form stays on the page for the next invitation.
      setBusy(false);
    }
  };

  return (
    <form
      className="office-card office-invite"
      aria-labelledby="invite-title"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page in the
        // middle of the request.
        event.preventDefault();
        void invite();
      }}
    >
      <h2 id="invite-title" className="office-subtitle">
        {t('inviteUser')}
      </h2>
      <div className="office-invite-fields">
        <TextField className="office-field" value={user.name} onChange={set('name')} isRequired>
          <Label className="office-label">{t('name')}</Label>
          <Input className="office-input" autoComplete="off" />
        </TextField>
        <TextField className="office-field" value={user.email} onChange={set('email')} type="email" isRequired>
          <Label className="office-label">{t('email')}</Label>
          <Input className="office-input" autoComplete="off" />
        </TextField>
        <TextField className="office-field" value={user.password} onChange={set('password')} isRequired isInvalid={short}>
          <Label className="office-label">{t('firstPassword')}</Label>
          <Input className="office-input" autoComplete="new-password" aria-describedby="invite-password-hint" />
          <span id="invite-password-hint" className={short ? 'office-error office-small' : 'office-hint office-small'}>
            {t('firstPasswordHint')}
          </span>
        </TextField>
        <RadioGroup className="office-field" value={user.role} onChange={(value) => setUser((current) => ({ ...current, role: value as Role }))} orientation="horizontal">
          <Label className="office-label">{t('role')}</Label>
          <div className="office-filter-options">
            <Radio value="technician" className="office-chip office-radio">
              {t('roleTechnician')}
            </Radio>
            <Radio value="office" className="office-chip office-radio">
              {t('roleOffice')}
            </Radio>
          </div>
        </RadioGroup>
      </div>
      {error && (
        <p className="office-error" role="alert">
          {error}
        </p>
      )}
      <Button type="submit" className="office-button office-button-accent" isDisabled={busy}>
        {t('inviteUser')}
      </Button>
    </form>
  );
}
