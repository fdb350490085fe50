// One door of the discovery lists, and the two-column grid they sit in.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { isTrainingRecordsId, recordsIdOf, shownDoorId } from '../../core/records/door_identity';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import type { Peripheral } from '../../core/ports';
import type { NearDoor } from '../../core/services/near_doors_feed';
import { useServices, useT } from '../app_services';
import { useScreen } from '../navigation/screen_context';
import { SignalBars } from './accessories/signal_bars';
import { useDoorSignal } from './ranked_doors';
import '../theme/discovery.css';
import { InspectionDueBadge } from './inspection_due';
import { TrainingBadge } from './training_doors';

export function DoorGrid({ children }: { children: ReactNode }) {
  return <ul className="tile-grid door-grid">{children}</ul>;
}

/**
 * The name stored for the door, '' while unknown or unreadable. Read again each
 * time the screen comes back into view, so a rename made on a door screen shows.
 */
function useStoredDoorName(id: string): string {
  const { savedDoors } = useServices();
  const { isTop } = useScreen();
  const [stored, setStored] = useState<{ id: string; name: string } | null>(null);
  useEffect(() => {
    if (!isTop) return;
    let current = true;
    savedDoors.getDoorName(id).then(
      (name) => {
        if (current) setStored({ id, name: name ?? '' });
      },
      (error: unknown) => {
        errorLine('Error reading the stored door name: ' + String(error));
        if (current) setStored({ id, name: '' });
      },
    );
    return () => {
      current = false;
    };
  }, [savedDoors, id, isTop]);
  return stored?.id === id ? stored.name : '';
}

/** When the door was last visited, read again each time the screen comes back into view. */
function useLastVisit(id: string): number | undefined {
  const { recorder } = useServices();
  const { isTop } = useScreen();
  const [last, setLast] = useState<{ id: string; at: number | undefined } | null>(null);
  useEffect(() => {
    if (!isTop) return;
    let current = true;
    void recorder.lastVisit(id).then((at) => {
      if (current) setLast({ id, at });
    });
    return () => {
      current = false;
    };
  }, [recorder, id, isTop]);
  return last?.id === id ? last.at : undefined;
}

type DoorItemProps =
  | {
      readonly reachable: true;
      readonly peripheral: Peripheral;
      readonly advertisedName: string;
      /** With the door's signal bars, as the "near" list shows them. */
      readonly withSignal?: boolean;
      /** With the name the tile shows. */
      readonly onPress: (p: Peripheral, name: string) => void;
    }
  | { readonly reachable: false; readonly id: string };

// Memoised: the list re-draws when doors join or move; the tile's own bars follow its signal.
export const DoorItem = memo(function DoorItem(props: DoorItemProps) {
  const t = useT();
  // A favourite away from reach is known by the identity its records are kept under.
  const recordsId = props.reachable ? recordsIdOf(props.peripheral) : props.id;
  const id = shownDoorId(recordsId);
  const training = isTrainingRecordsId(recordsId);
  const stored = useStoredDoorName(recordsId);
  const lastVisit = useLastVisit(recordsId);
  const advertised = props.reachable ? props.peripheral.name || props.advertisedName : '';
  const name = stored || advertised || t('noName');
  const body = (
    <>
      <img className="door-item-image" src={props.reachable ? 'assets/images/Door - 535D55.png' : 'assets/images/Door - D9D9D9.png'} alt="" />
      <span className="tile-texts door-item-texts">
        {/* Its unseen trailing comma (theme) makes a screen reader pause before the identifier. */}
        <span className="tile-name door-item-name">{name}</span>
        <span className="tile-id door-item-id">{id}</span>
        {lastVisit !== undefined && (
          <span className="tile-id door-item-visit">
            {t('lastVisit')} {Globals.ToDateFormat(new Date(lastVisit))}
          </span>
        )}
        {training && <TrainingBadge />}
        <InspectionDueBadge doorId={id} training={training} />
      </span>
      {props.reachable && props.withSignal && <DoorSignalBars id={recordsId} />}
      <img
        className="door-item-arrow"
        src={props.reachable ? 'assets/icons/Arrow 2 - F8B322.png' : 'assets/icons/Arrow 2 - D9D9D9.png'}
        alt=""
      />
    </>
  );
  if (!props.reachable) {
    return (
      <li className="tile-cell">
        <div className="tile door-item door-item-unreachable" aria-disabled="true" data-reachable="false">
          {body}
        </div>
      </li>
    );
  }
  const { peripheral, onPress } = props;
  return (
    <li className="tile-cell">
      <button type="button" className="tile door-item" data-reachable="true" onClick={() => onPress(peripheral, name)}>
        {body}
      </button>
    </li>
  );
});

/** The bars of a door's smoothed signal; re-drawn alone when they change. */
function DoorSignalBars({ id }: { readonly id: string }) {
  const signal = useDoorSignal(id);
  if (!signal) return null;
  return (
    <span className="door-item-signal">
      <SignalBars rssi={signal.rssi} unheard={signal.unheard} />
    </span>
  );
}

/** A found door's tile; on the "near" list with its signal. */
export function reachableDoorItem(door: NearDoor, onPress: (p: Peripheral, name: string) => void, withSignal = false) {
  return (
    <DoorItem
      key={recordsIdOf(door.peripheral)}
      reachable
      peripheral={door.peripheral}
      advertisedName={door.advertisedName}
      withSignal={withSignal}
      onPress={onPress}
    />
  );
}
