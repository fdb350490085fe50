// The first tab's content: the door's information (opening direction, cycles, firmware)
// and the three values a door owner may change.
import { useEffect, useState } from 'react';
import type { TranslationKey } from '../../core/services/app_localizations';
import type { Peripheral } from '../../core/ports';
import { useHolder, useServices, useT } from '../app_services';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { recordsIdOf } from '../../core/records/door_identity';
import { DoorMenu, useFavouriteFlag } from '../pieces/door_menu';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import { usePlainTabs } from '../pieces/plain_tabs';
import { ParameterScreenState, useSlot } from '../pieces/parameter_screen_state';
import { SliderRow } from '../pieces/slider_row';
import { useTabSwipe } from '../pieces/tab_swipe';
import '../theme/door.css';
import '../theme/parameters.css';
import { UNKNOWN_CYCLES, USER_SLIDERS, USER_TABLE } from './parameter_tables';

/**
 * The order counts beyond the labels: the track takes its data-index from it (information 0,
 * parameters 1), and the swipe and tab hooks receive the same list.
 */
const TABS = ['information', 'parameters'] as const;
type UserTab = (typeof TABS)[number];
/** A horizontal move this long, and longer than it is tall, swipes to the other tab. */
const SWIPE_PX = 50;

/** Its own component, so the tab does not re-draw on every status frame. */
function LostConnectionWatch() {
  useLostConnectionWatch();
  return null;
}

/**
 * Listens to the connection in a component of its own, so a rename re-draws the heading without
 * re-drawing the screen around it. The name is read from the connection during that draw, not held
 * in state.
 */
function DoorNameTitle() {
  const { connection } = useServices();
  useHolder(connection);
  return <h1 className="title user-parameters-title">{connection.doorName}</h1>;
}

/**
 * Takes a translation key for the label but a finished string for the value, so callers do the
 * formatting. The empty alt keeps the icon out of what a screen reader says.
 */
function InformationRow({ label, value }: { label: TranslationKey; value: string }) {
  const t = useT();
  return (
    <div className="information-row">
      <img className="information-row-icon" src="assets/icons/Double arrow - 535D55.png" alt="" />
      <div className="information-row-text">
        <span className="information-row-label">{t(label)}</span>
        <span className="information-row-value">{value}</span>
      </div>
    </div>
  );
}

/**
 * Picks three numbers out of the shared state, each through its own slot. A reverse value of 0
 * reads "left" and any other "right"; the cycles show "-" while they equal UNKNOWN_CYCLES and
 * otherwise lose any fraction. The firmware has no such marker, so it reads 0 until the door has
 * reported one.
 */
function InformationTab({ state }: { state: ParameterScreenState }) {
  const t = useT();
  const reverse = useSlot(state, (s) => s.value('u8reverse'), 'u8reverse');
  const cycles = useSlot(state, (s) => s.value('numCicles'), 'numCicles');
  const firmware = useSlot(state, (s) => s.value('versSoftware'), 'versSoftware');
  return (
    <div className="information-tab">
      <InformationRow label="openingDirection" value={t(reverse !== 0 ? 'right' : 'left')} />
      <InformationRow label="numberOfDoorsCycles" value={cycles === UNKNOWN_CYCLES ? '-' : String(Math.trunc(cycles))} />
      <InformationRow label="firmwareVersion" value={String(firmware)} />
    </div>
  );
}

export default function UserParametersContent({ door }: { readonly door: Peripheral }) {
  const t = useT();
  const services = useServices();
  // Built once on the first draw and kept for the life of the component, so both tabs read the
  // same values. A later change of the door prop would not reach it; showing another door takes a
  // fresh mount.
  const [state] = useState(() => new ParameterScreenState(services, door, USER_TABLE));
  // The arrow passes on what attach() returns, which React runs as the clean-up on unmount.
  // Putting braces around the call without a return would lose it.
  useEffect(() => state.attach(), [state]);
  // Looked up by the records identity, not the bare radio identifier, so a training door and a
  // radio door with equal identifiers have separate favourites. The flag is held here and the menu
  // reports changes back through setFavourite.
  const [favourite, setFavourite] = useFavouriteFlag(recordsIdOf(door));
  const [tab, setTab] = useState<UserTab>('information');
  // A drag on a slider is not a swipe.
  const swipe = useTabSwipe(TABS, tab, setTab, { minPx: SWIPE_PX, ignore: '.parameter-slider-area' });
  // Shares tab and setTab with the swipe hook above, so a tap and a swipe move one and the same
  // selection.
  const { tabListProps, tabProps, panelProps } = usePlainTabs(TABS, tab, setTab);

  return (
    <div className="door-screen user-parameters-screen">
      <LostConnectionWatch />
      <DoorHeader
        door={door}
        flushRight
        right={
          <>
            <LogsButton />
            <DoorMenu door={door} renameLabelKey="changeDoorName" favourite={favourite} onFavouriteChange={setFavourite} />
          </>
        }
        leavesDoor
      />
      <DoorNameTitle />
      <div className="fill-column" data-orientation="horizontal">
        <div {...tabListProps} className="tab-list user-tab-list" aria-label={t('parameters')}>
          {TABS.map((key) => (
            <div key={key} {...tabProps(key)} className="tab user-tab">
              {t(key)}
            </div>
          ))}
        </div>
        <div className="user-tab-viewport" {...swipe}>
          {/* Both tabs stay drawn side by side; the track slides to the chosen one. */}
          <div className="user-tab-track" data-index={TABS.indexOf(tab)}>
            <div {...panelProps('information')} className="user-tab-panel">
              <InformationTab state={state} />
            </div>
            <div {...panelProps('parameters')} className="user-tab-panel">
              {USER_SLIDERS.map((row) => (
                <SliderRow key={row.id} state={state} row={row} />
              ))}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
