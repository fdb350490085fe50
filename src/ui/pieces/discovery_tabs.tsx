// The "near" and "myFavourites" tabs of the discovery screen and what each shows.
import { useEffect, useState } from 'react';
import { recordsIdOf } from '../../core/records/door_identity';
import { errorLine } from '../../core/shared/log';
import type { AdapterState, Peripheral, ScanResult } from '../../core/ports';
import type { NearDoor } from '../../core/services/near_doors_feed';
import { useServices, useT } from '../app_services';
import { useScreen } from '../navigation/screen_context';
import { BluetoothOffNotice, ConnectingNotice, SearchPlaceholder } from './discovery_states';
import { DoorGrid, DoorItem, reachableDoorItem } from './door_item';
import { NearDoors } from './near_doors';
import '../theme/discovery.css';
import { PlainTabs } from './plain_tabs';

/**
 * What the screen knows, handed down whole to both tabs. The near tab tests foundDoors for
 * emptiness but draws rankedDoors, so the two must hold the same doors; the favourites tab uses
 * foundDoors alone.
 */
export interface DiscoveryState {
  /** In the central's order. */
  readonly foundDoors: readonly ScanResult[];
  /** The same doors, strongest first (their tiles read their signals from the feed). */
  readonly rankedDoors: readonly NearDoor[];
  readonly searching: boolean;
  /** A search ran to its end since the last one started. */
  readonly searchEnded: boolean;
  /**
   * Read by the favourites tab only: when no door is found, it chooses between the search
   * placeholder and the list of doors away from reach.
   */
  readonly hasResults: boolean;
  readonly bluetoothState: AdapterState;
  readonly connecting: boolean;
  /** The name of the door being connected to, as its tile showed it. */
  readonly connectingName: string;
}

export interface DiscoveryActions {
  readonly onScanPressed: () => void;
  readonly onStopPressed: () => void;
  readonly onEnableBluetooth: () => void;
  /**
   * The name is the one the tile showed, which may be a stored name rather than the peripheral's
   * own.
   */
  readonly onConnectPressed: (peripheral: Peripheral, name: string) => void;
  readonly onCancelConnect: () => void;
}

type Props = DiscoveryState & DiscoveryActions;

type DiscoveryTab = 'near' | 'myFavourites';

/**
 * Only the selected tab's content is mounted. Going back to the favourites therefore mounts them
 * afresh and reads the stored list again.
 */
export function DiscoveryTabs(props: Props) {
  const t = useT();
  const [tab, setTab] = useState<DiscoveryTab>('near');
  return (
    <PlainTabs
      tabs={[
        { id: 'near', label: t('near') },
        { id: 'myFavourites', label: t('myFavourites') },
      ]}
      selected={tab}
      onSelect={setTab}
      label={t('myDoors')}
      className="fill-column"
      listClassName="tab-list discovery-tab-list"
      tabClassName="tab discovery-tab"
      panelClassName="tab-panel discovery-tab-panel"
    >
      {tab === 'near' ? <NearTab {...props} /> : <FavouritesTab {...props} />}
    </PlainTabs>
  );
}

function Placeholder(props: Props) {
  return (
    <SearchPlaceholder searching={props.searching} searchEnded={props.searchEnded} onScan={props.onScanPressed} onStop={props.onStopPressed} />
  );
}

/**
 * The first check that matches wins. Any adapter state but 'on' hides the doors, even ones found
 * earlier, and the notice picks its wording from that state.
 */
function NearTab(props: Props) {
  if (props.bluetoothState !== 'on') return <BluetoothOffNotice state={props.bluetoothState} onEnable={props.onEnableBluetooth} />;
  if (props.foundDoors.length === 0) return <Placeholder {...props} />;
  if (props.connecting) return <ConnectingNotice name={props.connectingName} onCancel={props.onCancelConnect} />;
  return <NearDoors doors={props.rankedDoors} onConnectPressed={props.onConnectPressed} />;
}

/**
 * Unlike the near tab, this one does not look at the adapter: stored favourites can be listed
 * without it. With no door found but hasResults true, they all show as unreachable.
 */
function FavouritesTab(props: Props) {
  if (props.foundDoors.length === 0 && !props.hasResults) return <Placeholder {...props} />;
  if (props.connecting) return <ConnectingNotice name={props.connectingName} onCancel={props.onCancelConnect} />;
  return <FavouriteDoors foundDoors={props.foundDoors} onConnectPressed={props.onConnectPressed} />;
}

type Favourites = { readonly ok: true; readonly ids: readonly string[] } | { readonly ok: false };

/** The stored favourites, read when the list is shown and each time the screen comes back into view. */
function useFavouriteDoors(): Favourites | null {
  const { savedDoors } = useServices();
  const { isTop } = useScreen();
  const [favourites, setFavourites] = useState<Favourites | null>(null);
  useEffect(() => {
    // A covered screen reads nothing; isTop turning true again runs the effect anew and picks up
    // changes made meanwhile.
    if (!isTop) return;
    // Cleared by the cleanup, so a slow read cannot overwrite a newer one's answer or set state
    // after unmounting.
    let current = true;
    savedDoors.getFavouriteDoors().then(
      (ids) => {
        if (current) setFavourites({ ok: true, ids });
      },
      (error: unknown) => {
        errorLine('Error loading favourite doors: ' + String(error));
        if (current) setFavourites({ ok: false });
      },
    );
    return () => {
      current = false;
    };
  }, [savedDoors, isTop]);
  return favourites;
}

/**
 * Doors in reach come first, in the order found, then the others in stored order. With C and A
 * found and favourites B, A, A, the grid shows A as reachable and B as away.
 */
function FavouriteDoors(props: { foundDoors: readonly ScanResult[]; onConnectPressed: (p: Peripheral, name: string) => void }) {
  const t = useT();
  const favourites = useFavouriteDoors();
  // Null means the first read has not answered yet, so neither the empty text nor the error
  // flashes up. Later reads keep the old list until they answer.
  if (!favourites) return null;
  if (!favourites.ok) return <p className="discovery-state discovery-state-text">{t('errorLoadingFavorites')}</p>;
  if (favourites.ids.length === 0) return <p className="discovery-state discovery-state-text">{t('noFavorites')}</p>;
  const wanted = new Set(favourites.ids);
  const reachable = props.foundDoors.filter((result) => wanted.has(recordsIdOf(result.peripheral)));
  const inReach = new Set(reachable.map((result) => recordsIdOf(result.peripheral)));
  // The set drops repeated ids, which would otherwise give two tiles the same React key.
  const unreachable = [...new Set(favourites.ids)].filter((id) => !inReach.has(id));
  return (
    <DoorGrid>
      {reachable.map((result) => reachableDoorItem(result, props.onConnectPressed))}
      {unreachable.map((id) => (
        <DoorItem key={'away:' + id} reachable={false} id={id} />
      ))}
    </DoorGrid>
  );
}
