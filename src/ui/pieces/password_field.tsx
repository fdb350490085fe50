// A password field, obscured until its eye button shows the text in clear.
import { useState, type Ref } from 'react';
import { useT } from '../app_services';
import { EyeIcon, EyeOffIcon } from './line_icons';

export interface PasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The field's name; drawn above it when `labelClassName` is given, else given to assistive technology only. */
  readonly label: string;
  readonly labelClassName?: string;
  readonly placeholder: string;
  /** Classes of the row holding the field and the eye, of the field and of the eye. */
  readonly className: string;
  readonly fieldClassName: string;
  readonly eyeClassName: string;
  /**
   * 'pressed': the eye keeps the name "showPassword" and reports its state by aria-pressed;
   * 'named': it is named after what a tap does ("showPassword" / "hidePassword").
   */
  readonly eye: 'pressed' | 'named';
  readonly id?: string;
  readonly fieldRef?: Ref<HTMLInputElement>;
  readonly maxLength?: number;
  readonly describedBy?: string;
  readonly autoFocus?: boolean;
  readonly enterKeyHint?: 'done';
}

export function PasswordField({ label, labelClassName, eye, id, fieldRef, onChange, ...field }: PasswordFieldProps) {
  const t = useT();
  const [shown, setShown] = useState(false);
  return (
    <>
      {labelClassName !== undefined && (
        <label className={labelClassName} htmlFor={id}>
          {label}
        </label>
      )}
      <div className={field.className}>
        <input
          ref={fieldRef}
          id={id}
          className={field.fieldClassName}
          type={shown ? 'text' : 'password'}
          value={field.value}
          maxLength={field.maxLength}
          placeholder={field.placeholder}
          aria-label={labelClassName === undefined ? label : undefined}
          aria-describedby={field.describedBy}
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={field.enterKeyHint}
          autoFocus={field.autoFocus}
          onChange={(event) => onChange(event.target.value)}
        />
        <button
          type="button"
          className={`image-button ${field.eyeClassName}`}
          aria-label={t(eye === 'named' && shown ? 'hidePassword' : 'showPassword')}
          aria-pressed={eye === 'pressed' ? shown : undefined}
          onClick={() => setShown((on) => !on)}
        >
          {shown ? <EyeIcon /> : <EyeOffIcon />}
        </button>
      </div>
    </>
  );
}
