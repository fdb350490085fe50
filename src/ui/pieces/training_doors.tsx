// The training doors' switch (the settings row and the discovery menu share it)
// and the badge that tells a training door from a real one wherever it shows.
import { useCallback, useId, useSyncExternalStore } from 'react';
import { Switch } from 'react-aria-components';
import { switchTrainingDoors } from '../../core/stores/training_doors';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { useServices, useT } from '../app_services';
import '../theme/training.css';

const never = () => () => undefined;

/** The switch's state and the way to flip it; null where the platform has no training doors. */
export function useTrainingDoors(): { readonly on: boolean; readonly setOn: (on: boolean) => void } | null {
  const { platform, ui } = useServices();
  const training = platform.training;
  const on = useSyncExternalStore(
    training ? (listener) => training.on.subscribe(listener) : never,
    () => training?.on.current ?? false,
  );
  const setOn = useCallback(
    (next: boolean) => {
      if (!training) return;
      switchTrainingDoors(platform.preferences, training, next).catch((error: unknown) => {
        errorLine('Failed to switch the training doors: ' + String(error));
        Globals.showSnackbar(ui.translate('trainingDoorsError'), ui, true);
      });
    },
    [platform, training, ui],
  );
  return training ? { on, setOn } : null;
}

/** The settings row: label, explanation and switch. */
export function TrainingDoorsRow() {
  const t = useT();
  const training = useTrainingDoors();
  const textId = useId();
  if (!training) return null;
  return (
    <div className="training-row">
      <Switch className="training-switch" isSelected={training.on} onChange={training.setOn} aria-describedby={textId}>
        <span className="training-switch-label">{t('trainingDoors')}</span>
        <span className="training-switch-track" aria-hidden="true">
          <span className="training-switch-thumb" />
        </span>
      </Switch>
      <p id={textId} className="training-row-text">
        {t('trainingDoorsText')}
      </p>
    </div>
  );
}

export function TrainingBadge() {
  const t = useT();
  return <span className="training-badge">{t('training')}</span>;
}
