// The settings row of the training doors.
import { useId } from 'react';
import { useT } from '../app_services';
import { SwitchLabel } from './switch_label';
import { useTrainingDoors } from './training_doors';

/** The settings row: label, explanation and switch. */
export function TrainingDoorsRow() {
  const t = useT();
  const training = useTrainingDoors();
  const textId = useId();
  if (!training) return null;
  return (
    <div className="training-row">
      <SwitchLabel label={t('trainingDoors')} on={training.on} onChange={training.setOn} describedBy={textId} />
      <p id={textId} className="training-row-text">
        {t('trainingDoorsText')}
      </p>
    </div>
  );
}
