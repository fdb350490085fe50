// The home screen: searches for doors, lists those in reach and the favourites,
// and connects to the one the user taps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import type { AdapterState, Peripheral, ScanOptions, ScanResult } from '../../core/ports';
import { useServices, useT } from '../app_services';
import { useMountedRef } from '../navigation/screen_context';
import { DiscoveryHeader, DiscoveryMenuButton } from '../pieces/discovery_header';
import { DiscoveryTabs } from '../pieces/discovery_tabs';
import { NearDoorsFeedContext, useRankedDoors } from '../pieces/ranked_doors';
import '../theme/discovery.css';
import { useConnectSequence } from './connect_sequence';

// Duplicates keep each door's signal live, and let a door first heard without its name appear once it is heard.
const SCAN_OPTIONS: ScanOptions = { timeoutMs: 10_000, lowLatency: true, allowDuplicates: true };
const REFRESH_MS = 500;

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
  const { feed, rankedDoors, take, clear } = useRankedDoors();

  const clearFoundDoors = useCallback(() => {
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
        // A report that only carries a newer signal changes neither, and must not cost a re-draw.
        const doors = take(results);
        if (doors) {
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
  // Kept the same across re-draws, so that the door tiles, memoised, are not drawn again.
  const onConnectPressed = useCallback(
    (peripheral: Peripheral, name: string) => {
      setConnectingName(name);
      connect(peripheral);
    },
    [connect],
  );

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
      <NearDoorsFeedContext value={feed}>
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
          onConnectPressed={onConnectPressed}
          onCancelConnect={cancel}
        />
      </NearDoorsFeedContext>
      {/* Drawn over the header's top right; after the list in the tab order. */}
      <DiscoveryMenuButton />
    </div>
  );
}
