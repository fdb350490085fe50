// The home screen: searches for doors, lists those in reach and the favourites,
// and connects to the one the user taps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isDoorName } from '../../core/door/advertised_names';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import type { AdapterState, ScanOptions, ScanResult } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { DiscoveryHeader } from '../pieces/discovery_header';
import { DiscoveryTabs } from '../pieces/discovery_tabs';
import { useRankedDoors } from '../pieces/ranked_doors';
import '../theme/discovery.css';
import { useConnectSequence } from './connect_sequence';

// Duplicates keep each door's signal live, and let a door first heard without its name appear once it is heard.
const SCAN_OPTIONS: ScanOptions = { timeoutMs: 10_000, lowLatency: true, allowDuplicates: true };
const REFRESH_MS = 500;

/** Doors are told apart from other advertisers, accessories included, by their name alone. */
const isDoor = (result: ScanResult): boolean => isDoorName(result.advertisedName);

/** Same doors with the same names in the same order: a list that only carries newer signals. */
function sameDoors(a: readonly ScanResult[], b: readonly ScanResult[] | null): boolean {
  return b !== null && a.length === b.length && a.every((r, i) => r.peripheral === b[i]!.peripheral && r.advertisedName === b[i]!.advertisedName);
}

export function FirstScreen() {
  const t = useT();
  const { platform, ui } = useServices();
  const mounted = useMountedRef();
  const [foundDoors, setFoundDoors] = useState<readonly ScanResult[]>([]);
  // The screen starts a search as it opens: its first frame shows it under way, not the hint to start one.
  const [searching, setSearching] = useState(() => platform.ble.adapterState.current === 'on');
  const [searchEnded, setSearchEnded] = useState(false);
  const [hasResults, setHasResults] = useState(false);
  // The central's state as the screen is first drawn: an unknown state would draw "BToff" for a frame.
  const [bluetoothState, setBluetoothState] = useState<AdapterState>(() => platform.ble.adapterState.current);
  const [connecting, setConnecting] = useState(false);
  const [connectingName, setConnectingName] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const title = useRef<HTMLHeadingElement>(null);
  const { rankedDoors, take, clear } = useRankedDoors();
  // The list last drawn: reports that only move signals leave the central's order as it was.
  // null until the search's first list arrives.
  const listed = useRef<readonly ScanResult[] | null>(null);

  const clearFoundDoors = useCallback(() => {
    listed.current = null;
    setFoundDoors([]);
    clear();
  }, [clear]);

  const onScanPressed = useCallback(async () => {
    clearFoundDoors();
    setHasResults(true);
    try {
      await platform.ble.startScan(SCAN_OPTIONS);
    } catch (error) {
      errorLine('Failed to start the scan: ' + String(error));
      setSearching(platform.ble.isScanning.current);
      Globals.showSnackbar(ui.translate('errorStartScan'), ui, true);
    }
  }, [platform, ui, clearFoundDoors]);

  const onStopPressed = useCallback(async () => {
    try {
      await platform.ble.stopScan();
    } catch (error) {
      errorLine('Failed to stop the scan: ' + String(error));
      Globals.showSnackbar(ui.translate('errorStopScan'), ui, true);
    }
  }, [platform, ui]);

  // The refresh control never starts a second scan over a running one; it settles after a short delay.
  const onRefresh = async () => {
    setRefreshing(true);
    if (!searching) {
      platform.ble.startScan(SCAN_OPTIONS).catch((error: unknown) => errorLine('Failed to start the scan: ' + String(error)));
    }
    await new Promise<void>((resolve) => setTimeout(resolve, REFRESH_MS));
    if (mounted.current) setRefreshing(false);
  };

  const onEnableBluetooth = useCallback(() => {
    platform.ble.turnOn().catch((error: unknown) => errorLine('Failed to turn Bluetooth on: ' + String(error)));
  }, [platform]);

  useEffect(() => {
    const ble = platform.ble;
    clearFoundDoors();
    let previousState = ble.adapterState.current;
    let wasSearching = false;
    const onSearching = (on: boolean) => {
      setSearching(on);
      if (on !== wasSearching) setSearchEnded(!on);
      wasSearching = on;
    };
    // Bluetooth back on ("enableBT", the phone's own switch) or its permission granted: search again.
    const onAdapterState = (state: AdapterState) => {
      setBluetoothState(state);
      if (state === 'on' && (previousState === 'off' || previousState === 'unauthorized')) void onScanPressed();
      previousState = state;
    };
    // Subscribed before the scan starts, so its first events are not missed.
    const subscriptions = [
      ble.adapterState.subscribe(onAdapterState),
      ble.scanResults.subscribe((results) => {
        const doors = results.filter(isDoor);
        take(doors);
        // A report that only carries a newer signal changes neither, and must not cost a re-draw.
        if (!sameDoors(doors, listed.current)) {
          listed.current = doors;
          setFoundDoors(doors);
          setHasResults(doors.length > 0);
        }
      }),
      ble.isScanning.subscribe(onSearching),
    ];
    // A native central delivers its current state as the first adapter event;
    // the port's streams do not replay, so that first event is read here.
    setBluetoothState(ble.adapterState.current);
    void onScanPressed();
    // The list is screen state: it goes with the screen.
    return () => {
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [platform, onScanPressed, clearFoundDoors, take]);

  const { connect, cancel } = useConnectSequence({
    setConnecting,
    // The list was emptied for the door screens, not by a search: back here, the hint to search.
    clearFoundDoors: () => {
      clearFoundDoors();
      setSearchEnded(false);
    },
    focusTitle: () => title.current?.focus(),
  });

  return (
    <div className="discovery-screen">
      <DiscoveryHeader />
      <div className="discovery-title-row">
        <h1 ref={title} className="title discovery-title" tabIndex={-1}>
          {t('myDoors')}
        </h1>
        {hasResults &&
          (searching ? (
            <span className="discovery-refresh discovery-refresh-busy" role="status" aria-label={t('search')}>
              <span className="discovery-refresh-spinner" />
            </span>
          ) : (
            <button
              type="button"
              className="image-button discovery-refresh"
              aria-label={t('refresh')}
              // A scan started over a connection attempt can make the attempt fail on Android.
              disabled={refreshing || connecting}
              onClick={() => void onRefresh()}
            >
              <img src="assets/icons/Refresh - F8B322.png" alt="" />
            </button>
          ))}
      </div>
      <DiscoveryTabs
        foundDoors={foundDoors}
        rankedDoors={rankedDoors}
        searching={searching}
        searchEnded={searchEnded}
        hasResults={hasResults}
        bluetoothState={bluetoothState}
        connecting={connecting}
        onScanPressed={() => void onScanPressed()}
        onStopPressed={() => void onStopPressed()}
        onEnableBluetooth={onEnableBluetooth}
        connectingName={connectingName}
        onConnectPressed={(peripheral, name) => {
          setConnectingName(name);
          connect(peripheral);
        }}
        onCancelConnect={cancel}
      />
    </div>
  );
}
