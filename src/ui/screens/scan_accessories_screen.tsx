// Finds accessories in pairing mode near the phone and pairs the one the user
// picks with the door.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pairableAs } from '../../core/door/advertised_names';
import type { Peripheral, ScanOptions, ScanResult, WriteOutcome } from '../../core/ports';
import type { TranslationKey } from '../../core/services/app_localizations';
import { pairAccessory } from '../../core/services/accessory_pairing';
import { failureOutcome } from '../../core/services/door_writer';
import { accessoryKindName } from '../../core/records/visit_recorder';
import { Globals } from '../../core/shared/globals';
import { errorLine } from '../../core/shared/log';
import { accessoryKind } from '../../core/stores/accessory_kinds';
import type { AccessoryKindCode } from '../../core/models/accessory';
import { useServices, useT } from '../app_services';
import { useMountedRef, useScreen } from '../navigation/screen_context';
import { AccessoryGrid, FoundAccessoryTile } from '../pieces/accessories/accessory_tiles';
import { useAccessoryNames } from '../pieces/accessories/accessory_names';
import type { PairingInputs } from '../pieces/accessories/pairing_inputs';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { SearchIcon, StopIcon } from '../pieces/line_icons';
import { WaitingMark } from '../pieces/write_marks';
import '../theme/accessories.css';
import '../theme/discovery.css';

/** The result this screen closes with after a pairing: the instructions beneath close too. */
export const PAIRED = 'paired';

/** The source of one accessory's pairing notices: a newer one replaces an older one. */
export const pairingSource = (mac: string) => `accessoryPairing:${mac}`;

/** The discovery screen's scan: no filters, over by itself after 10 s. */
const SCAN_OPTIONS: ScanOptions = { timeoutMs: 10_000, lowLatency: true };

const TEXTS: Record<AccessoryKindCode, { title: TranslationKey; hint: TranslationKey }> = {
  0: { title: 'scanRemoteControls', hint: 'pressSearchRemoteControls' },
  1: { title: 'scanPushbuttons', hint: 'pressSearchPushbuttons' },
  2: { title: 'scanViewers', hint: 'pressSearchViewers' },
};

export function ScanAccessoriesScreen({ door, kind, accessories }: PairingInputs) {
  const t = useT();
  const { platform, recorder, ui, connection } = useServices();
  const names = useAccessoryNames();
  const { pop } = useScreen();
  useLostConnectionWatch();
  const ble = platform.ble;
  const scanning = useSyncExternalStore(
    (listener) => ble.isScanning.subscribe(listener),
    () => ble.isScanning.current,
  );
  const [found, setFound] = useState<readonly ScanResult[]>([]);
  const [systemDevices, setSystemDevices] = useState<readonly Peripheral[]>([]);
  const [scanStarted, setScanStarted] = useState(false);

  const onScanPressed = useCallback(async () => {
    try {
      const devices = await ble.connectedDevices();
      setSystemDevices(devices);
    } catch (error) {
      errorLine('Failed to read the connected devices: ' + String(error));
    }
    try {
      await ble.startScan(SCAN_OPTIONS);
    } catch (error) {
      errorLine('Failed to start the scan: ' + String(error));
      Globals.showSnackbar(ui.translate('errorStartScan'), ui, true);
    }
    // Setting state on a screen that has closed meanwhile does nothing.
    setScanStarted(true);
  }, [ble, ui]);

  const onStopPressed = () => {
    ble.stopScan().catch((error: unknown) => {
      errorLine('Failed to stop the scan: ' + String(error));
      Globals.showSnackbar(ui.translate('errorStopScan'), ui, true);
    });
  };

  useEffect(() => {
    // Subscribed before the scan starts, so its first delivery is not missed.
    const unsubscribe = ble.scanResults.subscribe((results) =>
      setFound(results.filter((result) => pairableAs(result.advertisedName, kind))),
    );
    void onScanPressed();
    // Only the subscription goes with the screen: a running scan ends by itself.
    return unsubscribe;
  }, [ble, onScanPressed, kind]);

  // One pairing at a time: a tap while the door is being asked does nothing.
  const pairing = useRef(false);
  // The same, drawn: from the tap to the door's answer.
  const [waiting, setWaiting] = useState(false);
  const mounted = useMountedRef();
  const answered = () => {
    pairing.current = false;
    if (mounted.current) setWaiting(false);
  };

  const accessoryNotAdded = (result: ScanResult) => !accessories.some((a) => a.mac === result.peripheral.id);

  const onAccessorySelected = (result: ScanResult) => {
    const id = result.peripheral.id;
    pairing.current = true;
    setWaiting(true);
    // The attempt goes into the visit whatever came of it; the outcome says whether the door listed it.
    const note: (outcome: WriteOutcome) => void = recorder.attempt({ kind: 'accessoryPaired', mac: id, accessoryKind: accessoryKindName(kind) });
    // A confirmed retry's notice takes the place of a failed attempt's.
    const source = pairingSource(id);
    const say = (key: TranslationKey, isError: boolean) => Globals.showSnackbar(ui.translate(key), ui, isError, source);
    // Runs on if the user leaves meanwhile, so the outcome is still told; the name is kept only for a door that listed it.
    pairAccessory(door, connection, id, accessoryKind(kind), {
      onAdded: async (outcome) => {
        answered();
        note(outcome);
        try {
          await names.saveMacToNameStore(id, kind);
        } catch (error) {
          // The door has the accessory all the same; only its name was not kept.
          errorLine('Failed to store the accessory name: ' + String(error));
          say('accessoryAdded', false);
          say('accessoryNameNotStored', true);
          pop(PAIRED);
          return;
        }
        say('accessoryAdded', false);
        pop(PAIRED);
      },
      onNotAdded: () => {
        answered();
        note('notConfirmed');
        errorLine('The door did not list the accessory ' + id);
        say('accessoryNotAdded', true);
      },
      onFailure: (error) => {
        answered();
        note(failureOutcome(error));
        errorLine('Failed to pair the accessory: ' + String(error));
        say('errorWrite', true);
      },
    });
  };

  const onTilePressed = (result: ScanResult) => {
    if (pairing.current) return;
    if (!accessoryNotAdded(result)) {
      Globals.showSnackbar(ui.translate('accessoryAlreadyAdded'), ui, true, pairingSource(result.peripheral.id));
      return;
    }
    onAccessorySelected(result);
  };

  const texts = TEXTS[kind];
  const image = accessoryKind(kind).image;
  const showGrid = found.length > 0 || systemDevices.length > 0 || !scanStarted;

  return (
    <div className="fill-column accessory-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="fill-column scan-accessories-body page-pad">
        <h1 className="title">{t(texts.title)}</h1>
        <div className="scan-accessories-button-row">
          <button
            type="button"
            className="discovery-search-button scan-accessories-button"
            aria-label={scanning ? t('stopSearch') : t('search')}
            data-searching={scanning}
            onClick={scanning ? onStopPressed : () => void onScanPressed()}
          >
            {scanning ? <StopIcon /> : <SearchIcon size={40} />}
          </button>
        </div>
        <p className="hint scan-accessories-hint">{t(texts.hint)}</p>
        <WaitingMark visible={waiting} />
        <div className="scan-accessories-results">
          {showGrid ? (
            <AccessoryGrid label={t(texts.title)}>
              {found.map((result, at) => (
                <FoundAccessoryTile key={`${at}:${result.peripheral.id}`} result={result} image={image} onPress={onTilePressed} />
              ))}
            </AccessoryGrid>
          ) : (
            <p className="accessories-state">{t('noAccessoriesFound')}</p>
          )}
        </div>
      </div>
    </div>
  );
}
