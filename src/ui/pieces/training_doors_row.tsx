// The settings row of the training doors. A native checkbox in the switch role:
// the settings tab is part of the first screen's code, which stays small.
import { useId } from 'react';
import { useT } from '../app_services';
import { useTrainingDoors } from './training_doors';

/** The settings row: label, explanation and switch. */
export function TrainingDoorsRow() {
  const t = useT();
  const training = useTrainingDoors();
  const textId = useId();
  if (!training) return null;
  return (
    <div className="training-row">
      <label className="training-switch">
        <span className="training-switch-label">{t('trainingDoors')}</span>
        <input
          type="checkbox"
          role="switch"
          className="training-switch-input"
          checked={training.on}
          onChange={(event) => training.setOn(event.target.checked)}
          aria-describedby={textId}
        />
        <span className="training-switch-track" aria-hidden="true">
          <span className="training-switch-thumb" />
        </span>
      </label>
      <p id={textId} className="training-row-text">
        {t('trainingDoorsText')}
      </p>
    </div>
  );
}
