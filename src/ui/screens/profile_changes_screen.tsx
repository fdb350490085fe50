// What a profile would change on this door, one tick box a change, and the
// run that writes the ticked ones one by one, each confirmed by the door.
import { useEffect, useRef, useState } from 'react';
import type { DoorProfile, LoginLevel, Peripheral } from '../../core/ports';
import { damagedValues, isOtherFirmware, profileChanges, UNTICKED_BY_DEFAULT, type ProfileChange } from '../../core/records/door_profiles';
import { asksBeforeApplying, profileOrigin } from '../../core/records/profile_origin';
import { runProfileChanges, type ChangeState, type ProfileRun } from '../../core/records/profile_run';
import type { TranslationKey } from '../../core/services/app_localizations';
import { OUTCOME_KEYS, WAITING_KEY } from '../../core/services/history_texts';
import { Globals } from '../../core/shared/globals';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { askConfirmation } from '../pieces/dialogs/confirmation_dialog';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { CheckIcon } from '../pieces/line_icons';
import { TrainingBadge } from '../pieces/training_doors';
import '../theme/door.css';
import '../theme/profiles.css';
import { changeText, damagedText, filled, PROFILE_LABEL_KEYS } from './profile_texts';

/**
 * `level` decides which of the profile's values become rows: at installer level the opening
 * direction gets none. It is the level of the current login and need not equal the level stored in
 * the profile.
 */
export interface ProfileChangesScreenProps {
  readonly door: Peripheral;
  readonly profile: DoorProfile;
  readonly level: LoginLevel;
}

/**
 * The record type makes a new `ChangeState` without a text a compile error. `sent` stands after
 * the spread, so its text wins over one of the same key from `OUTCOME_KEYS`.
 */
const STATE_TEXTS: Readonly<Record<ChangeState, TranslationKey>> = {
  waiting: 'changeWaiting',
  ...OUTCOME_KEYS,
  sent: WAITING_KEY,
};

/**
 * Holds no state of its own. `state` stays undefined until the change takes part in a run, and a
 * confirmed row can't be ticked again.
 */
function ChangeRow({ change, ticked, state, locked, onTick }: {
  change: ProfileChange;
  ticked: boolean;
  state: ChangeState | undefined;
  locked: boolean;
  onTick: (on: boolean) => void;
}) {
  const t = useT();
  return (
    <li className="profile-change" data-name={change.name} data-state={state}>
      <label className="profile-change-tick">
        <input type="checkbox" checked={ticked} disabled={locked || state === 'confirmed'} onChange={(e) => onTick(e.target.checked)} />
        <span className="profile-change-text">{changeText(change, t)}</span>
      </label>
      {state !== undefined && (
        <span className="profile-change-state">
          {state === 'confirmed' && <CheckIcon />}
          {t(STATE_TEXTS[state])}
        </span>
      )}
    </li>
  );
}

/**
 * Ticks, states and the run all refer to a change by its index in `changes`. That list is computed
 * once on opening and never reordered, so an index stays valid while the door's reported values
 * move during a run.
 */
export function ProfileChangesScreen({ door, profile, level }: ProfileChangesScreenProps) {
  const t = useT();
  const services = useServices();
  const { connection, navigator, ui } = services;
  useLostConnectionWatch();
  // The dialog and the run can both finish after the screen is gone, so code after them checks
  // this first.
  const mounted = useMountedRef();
  // Against the values this link's door reported when the profile was chosen.
  const [changes] = useState(() => profileChanges(profile, connection.statusReceived ? connection.parameters : new Map(), level));
  // Without a status from this link the firmware can't be compared, so no warning is shown.
  const [otherFirmware] = useState(() => connection.statusReceived && isOtherFirmware(profile, connection.parameters));
  // Values that can't be sent are listed in the warning and get no row.
  const [damaged] = useState(() => damagedValues(profile));
  // With rows P0, P3, P7 and P96, where P0 and P96 are unticked by default, the set starts as 1
  // and 2.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(
    () => new Set(changes.flatMap((change, i) => (UNTICKED_BY_DEFAULT.has(change.name) ? [] : [i]))),
  );
  // Kept from one run to the next, so confirmed changes stay out of a second run.
  const [states, setStates] = useState<ReadonlyMap<number, ChangeState>>(new Map());
  const [running, setRunning] = useState(false);
  // Keeps the cancel button disabled from the tap until the run has really ended.
  const [cancelling, setCancelling] = useState(false);
  // A ref, so that `start` and the unmount cleanup see the current run at once, without waiting
  // for a render.
  const run = useRef<ProfileRun | null>(null);
  const origin = profileOrigin(profile, door);
  // Asked once a screen: the changes applied again are the same profile's.
  const [originAccepted, setOriginAccepted] = useState(() => !asksBeforeApplying(origin, door));
  // Leaving the screen stops the run after the write in flight.
  useEffect(() => () => run.current?.cancel(), []);

  // With rows 0, 1 and 2 ticked and 0 and 2 confirmed, this is [1], and the button shows (1).
  const pending = changes.flatMap((_, i) => (ticked.has(i) && states.get(i) !== 'confirmed' ? [i] : []));
  const hasRun = states.size > 0;

  const tick = (index: number, on: boolean) =>
    setTicked((before) => {
      // React skips the render when it gets the same set back, so the change goes into a copy.
      const next = new Set(before);
      if (on) next.add(index);
      else next.delete(index);
      return next;
    });

  const start = async () => {
    // Fixed here for the whole run: the callbacks below need the list as it was at the tap.
    const indices = pending;
    if (indices.length === 0 || run.current) return;
    if (!originAccepted) {
      const question = origin === 'trainingDoor' ? ui.translate('profileFromTrainingDoor') : filled(ui.translate('profileFromOtherDoor'), { door: profile.doorName });
      // Only an explicit yes goes on. While the question was open the screen may have closed or
      // another run begun, so both are checked again.
      if ((await askConfirmation(navigator, question)) !== true || !mounted.current || run.current) return;
      setOriginAccepted(true);
    }
    // Chosen rows lose the outcome of an earlier run; the others keep theirs.
    setStates((before) => new Map([...before, ...indices.map((i) => [i, 'waiting'] as const)]));
    setRunning(true);
    // Runs parallel to `indices`, which maps the run's positions back to rows: with indices [0,
    // 2], position 1 is row 2.
    const chosen = indices.map((i) => changes[i]!);
    // The run's records go to this visit even when a lost link ends it mid-run.
    const visit = services.recorder.hold();
    const current = runProfileChanges(door, connection, chosen, {
      onState: (j, state) => setStates((before) => new Map(before).set(indices[j]!, state)),
      // Opens a record as the change is sent and hands back the function that closes it with the
      // outcome. Without a visit both steps do nothing.
      onSend: (change) => {
        const record = visit?.change({ code: change.code, value: change.to, labelKey: PROFILE_LABEL_KEYS[change.name] });
        return (outcome) => record?.settle(outcome);
      },
    });
    // The `then` callback below runs in a later microtask, so it can't clear the ref before this
    // line sets it.
    run.current = current;
    void current.done.then((result) => {
      run.current = null;
      // The notice and the visit event come before the mounted check, so a run cut short by
      // leaving is still reported.
      const summary = filled(ui.translate('profileApplied'), { confirmed: result.confirmed, ticked: chosen.length });
      // Fewer confirmed than chosen makes the notice an error.
      Globals.showSnackbar(summary, ui, result.confirmed < chosen.length);
      visit?.event({ kind: 'profileApplied', at: Date.now(), profileName: profile.name, confirmed: result.confirmed, ticked: chosen.length });
      if (!mounted.current) return;
      setRunning(false);
      setCancelling(false);
    });
  };

  // `running` stays true until `done` resolves, since the write in flight still has to settle.
  const cancel = () => {
    run.current?.cancel();
    setCancelling(true);
  };

  return (
    <div className="door-screen profiles-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title">{profile.name}</h1>
        {profile.training === true && <TrainingBadge label="trainingProfile" />}
        <p className="profile-meta">
          {t('profileFrom')}: {profile.doorName} · {Globals.ToDateFormat(new Date(profile.savedAt))}
        </p>
        {otherFirmware && (
          <p className="profile-warning" role="note">
            {t('profileOtherFirmware')}
          </p>
        )}
        {damaged.length > 0 && (
          <div className="profile-warning profile-damaged-values">
            <p>{t('profileDamaged')}</p>
            <ul>
              {damaged.map((value) => (
                <li key={value.name}>{damagedText(value, t)}</li>
              ))}
            </ul>
          </div>
        )}
        {changes.length === 0 ? (
          <p className="profiles-empty">{t('noProfileChanges')}</p>
        ) : (
          <ul className="profile-changes">
            {changes.map((change, i) => (
              <ChangeRow
                key={change.name}
                change={change}
                ticked={ticked.has(i)}
                state={states.get(i)}
                locked={running}
                onTick={(on) => tick(i, on)}
              />
            ))}
          </ul>
        )}
      </div>
      {changes.length > 0 && (
        <div className="profile-run-bar">
          {running ? (
            <button type="button" className="accent-button profile-run-button" disabled={cancelling} onClick={cancel}>
              {t('cancel').toUpperCase()}
            </button>
          ) : (
            <button type="button" className="accent-button profile-run-button" disabled={pending.length === 0} onClick={() => void start()}>
              {`${t(hasRun ? 'applyAgain' : 'applyChanges').toUpperCase()} (${pending.length})`}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
