// The dialog that asks for one line of text: a title, the field, "cancel" and "confirm".
// The rename dialogs and the door password dialog differ only in what they check and store.
import { useId, useRef, useState, type FormEvent } from 'react';
import { Heading } from 'react-aria-components';
import type { TranslationKey } from '../../../core/services/app_localizations';
import { withoutControlCharacters } from '../../../core/shared/clean_text';
import { Globals } from '../../../core/shared/globals';
import { useServices, useT } from '../../app_services';
import { useDialog } from '../../navigation/dialog_host';
import { useMountedRef } from '../../navigation/screen_context';
import '../../theme/settings.css';
import { CloseIcon } from '../line_icons';
import { PasswordField } from '../password_field';

export interface TextEntryDialogProps {
  readonly title: TranslationKey;
  /** A line under the title; the field is described by it. */
  readonly text?: TranslationKey;
  /** The field's name for assistive technology; also its placeholder unless `placeholder` is given. */
  readonly label: TranslationKey;
  readonly placeholder?: TranslationKey;
  readonly maxLength: number;
  /** The text the field starts with. */
  readonly initial?: string;
  /** An obscured field with an eye button. */
  readonly secret?: boolean;
  readonly className?: string;
  /** The red notice for a text that cannot be confirmed, or null when it can. */
  readonly refusal: (text: string) => TranslationKey | null;
  /**
   * Stores the text and closes the dialog when done. False keeps the dialog open,
   * "confirm" usable again, so the user can try again or cancel.
   */
  readonly save: (text: string) => Promise<boolean>;
}

/** The notices of one dialog share a source: a newer one replaces an older one. */
export const dialogNoticeSource = (title: TranslationKey): string => `dialog:${title}`;

export function TextEntryDialog(props: TextEntryDialogProps) {
  const { title, text: line, label, placeholder = label, maxLength, initial = '', secret = false, refusal, save } = props;
  const t = useT();
  const { ui } = useServices();
  const { close } = useDialog();
  const mounted = useMountedRef();
  const lineId = useId();
  const counterId = useId();
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const store = async (value: string) => {
    setSaving(true);
    const done = await save(value);
    if (!done && mounted.current) setSaving(false);
  };

  const onConfirm = (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    const notice = refusal(text);
    if (notice !== null) {
      // Each refused try replaces the last one's notice rather than queueing behind it.
      Globals.showSnackbar(ui.translate(notice), ui, true, dialogNoticeSource(title));
      field.current?.focus();
      return;
    }
    void store(text);
  };

  const shared = { maxLength, placeholder: t(placeholder), enterKeyHint: 'done', autoFocus: true } as const;
  return (
    <form className={['door-name-dialog', props.className].filter(Boolean).join(' ')} onSubmit={onConfirm}>
      <button type="button" className="image-button dialog-close" aria-label={t('closeDialog')} onClick={() => close()}>
        <CloseIcon />
      </button>
      <Heading slot="title" className="dialog-title door-name-title">
        {t(title)}
      </Heading>
      {line !== undefined && (
        <p className="dialog-text" id={lineId}>
          {t(line)}
        </p>
      )}
      {secret ? (
        <PasswordField
          {...shared}
          fieldRef={field}
          label={t(label)}
          value={text}
          onChange={setText}
          describedBy={line !== undefined ? lineId : undefined}
          className="door-password-row"
          fieldClassName="door-name-field door-password-field"
          eyeClassName="door-password-eye"
          eye="pressed"
        />
      ) : (
        <input
          {...shared}
          ref={field}
          className="door-name-field"
          type="text"
          value={text}
          aria-label={t(label)}
          aria-describedby={[line !== undefined ? lineId : '', counterId].filter(Boolean).join(' ')}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => {
            const typed = event.target.value;
            const kept = withoutControlCharacters(typed);
            if (kept !== typed) Globals.showSnackbar(ui.translate('textCleaned'), ui, false, dialogNoticeSource(title));
            setText(kept);
          }}
        />
      )}
      {!secret && (
        // Read out as it changes, so the limit is no surprise to a screen reader user either.
        <p className="text-entry-counter" id={counterId} aria-live="polite">
          {text.length}/{maxLength}
        </p>
      )}
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => close()}>
          {t('cancel').toUpperCase()}
        </button>
        <button type="submit" className="text-button door-name-confirm" disabled={saving}>
          {t('confirm').toUpperCase()}
        </button>
      </div>
    </form>
  );
}
