// The training doors' switch state (the settings row and the discovery menu share
// it) and the badge that tells a training door from a real one wherever it shows.
import { useCallback, useSyncExternalStore } from 'react';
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

/** `label`: "training" on a door, "trainingProfile" on a profile saved on one. */
export function TrainingBadge({ label = 'training' }: { readonly label?: 'training' | 'trainingProfile' }) {
  const t = useT();
  return <span className="training-badge">{t(label)}</span>;
}
