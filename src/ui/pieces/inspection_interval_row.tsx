// The inspection interval: the settings row that chooses it, and the hook the
// inspection screen reads it with. Native radios: the settings tab is part of
// the first screen's code, which stays small.
import { useCallback, useEffect, useId, useState } from 'react';
import { INSPECTION_INTERVALS, type InspectionInterval } from '../../core/records/inspection_schedule';
import { inspectionInterval, onDueDatesChanged, setInspectionInterval } from '../../core/stores/inspection_due';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT, type Translate } from '../app_services';
import '../theme/settings.css';

/** The interval as stored, null until read, and the way to change it; follows a change made elsewhere. */
export function useInspectionInterval(): { readonly months: InspectionInterval | null; readonly choose: (months: InspectionInterval) => void } {
  const { platform, ui } = useServices();
  const [months, setMonths] = useState<InspectionInterval | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      void inspectionInterval(platform.preferences).then((stored) => {
        if (live) setMonths(stored);
      });
    read();
    const stop = onDueDatesChanged(read);
    return () => {
      live = false;
      stop();
    };
  }, [platform]);
  const choose = useCallback(
    (next: InspectionInterval) => {
      // Shown at once; a failed write puts the stored choice back.
      setMonths(next);
      setInspectionInterval(platform.preferences, next).catch((error: unknown) => {
        errorLine('The inspection interval could not be kept: ' + String(error));
        Globals.showSnackbar(ui.translate('inspectionIntervalError'), ui, true);
        void inspectionInterval(platform.preferences).then(setMonths);
      });
    },
    [platform, ui],
  );
  return { months, choose };
}

export const intervalWords = (months: InspectionInterval, t: Translate) => `${months} ${t('months')}`;

/** The settings row: label, the three choices and what the interval counts from. */
export function InspectionIntervalRow() {
  const t = useT();
  const { months, choose } = useInspectionInterval();
  const name = useId();
  const labelId = useId();
  const textId = useId();
  return (
    <div className="settings-choice-row" role="radiogroup" aria-labelledby={labelId} aria-describedby={textId}>
      <span id={labelId} className="settings-row-label">
        {t('inspectionInterval')}
      </span>
      <div className="settings-choices">
        {INSPECTION_INTERVALS.map((m) => (
          <label key={m} className="settings-choice">
            {/* The radio takes no room of its own: the whole pill is its label and its target. */}
            <input type="radio" className="visually-hidden" name={name} checked={months === m} onChange={() => choose(m)} />
            <span>{intervalWords(m, t)}</span>
          </label>
        ))}
      </div>
      <p id={textId} className="settings-choice-text">
        {t('inspectionIntervalText')}
      </p>
    </div>
  );
}
