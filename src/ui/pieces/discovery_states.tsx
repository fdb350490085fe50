// The non-list contents of the discovery tabs: Bluetooth off (or its permission
// refused), the search placeholder and the connecting spinner.
import { useSyncExternalStore } from 'react';
import { errorLine } from '../../core/shared/log';
import type { AdapterState } from '../../core/ports';
import { useServices, useT } from '../app_services';
import '../theme/discovery.css';
import { BluetoothOffIcon, SearchIcon, StopIcon } from './line_icons';

export function BluetoothOffNotice({ state, onEnable }: { state?: AdapterState; onEnable: () => void }) {
  const t = useT();
  const { platform } = useServices();
  // Switching the adapter on cannot help when the user refused the permission: its settings page can.
  if (state === 'unauthorized') {
    const openSettings = () => {
      platform.ble.openAppSettings().catch((error: unknown) => errorLine('Failed to open the app settings: ' + String(error)));
    };
    return (
      <div className="discovery-state">
        <BluetoothOffIcon className="discovery-bt-off-icon" />
        <p className="discovery-state-text">{t('bluetoothPermissionRefused')}</p>
        <button type="button" className="accent-button" onClick={openSettings}>
          {t('openAppSettings').toUpperCase()}
        </button>
      </div>
    );
  }
  return (
    <div className="discovery-state">
      <BluetoothOffIcon className="discovery-bt-off-icon" />
      <p className="discovery-state-text">{t('BToff')}</p>
      <button type="button" className="accent-button" onClick={onEnable}>
        {t('enableBT').toUpperCase()}
      </button>
    </div>
  );
}

/** `searchEnded`: a search ran to its end since the last start (and found no door, or this would not show). */
export function SearchPlaceholder(props: { searching: boolean; searchEnded: boolean; onScan: () => void; onStop: () => void }) {
  const t = useT();
  return (
    <div className="discovery-state">
      <button
        type="button"
        className="discovery-search-button"
        aria-label={props.searching ? t('stopSearch') : t('search')}
        data-searching={props.searching}
        onClick={props.searching ? props.onStop : props.onScan}
      >
        {props.searching ? <StopIcon /> : <SearchIcon />}
      </button>
      {/* While searching, the stop sign says enough: the hint to search would be wrong. */}
      {!props.searching && (
        <p className="discovery-state-text" role={props.searchEnded ? 'status' : undefined}>
          {t(props.searchEnded ? 'noDoorsFound' : 'pressSearchButton')}
        </p>
      )}
      <LocationOffHint />
    </div>
  );
}

/** Below Android 12 a scan finds nothing while location is off: the way to its settings. */
function LocationOffHint() {
  const t = useT();
  const { platform } = useServices();
  const stream = platform.ble.locationServicesOff;
  const off = useSyncExternalStore(
    (onChange) => stream.subscribe(onChange),
    () => stream.current,
  );
  if (!off) return null;
  const openSettings = () => {
    platform.ble
      .openLocationSettings()
      .catch((error: unknown) => errorLine('Failed to open the location settings: ' + String(error)));
  };
  return (
    <>
      <p className="discovery-state-text">{t('locationOff')}</p>
      <button type="button" className="accent-button" onClick={openSettings}>
        {t('openLocationSettings').toUpperCase()}
      </button>
    </>
  );
}

/** The spinner while connecting to the door named `name`, and the way out of it. */
export function ConnectingNotice({ name, onCancel }: { name: string; onCancel: () => void }) {
  const t = useT();
  return (
    <div className="discovery-state">
      <div role="status" className="discovery-connecting">
        <div className="spinner" aria-hidden="true" />
        <p className="discovery-state-text">{t('connecting')}</p>
        <p className="discovery-connecting-name">{name}</p>
      </div>
      <button type="button" className="text-button discovery-connecting-cancel" onClick={onCancel}>
        {t('cancel').toUpperCase()}
      </button>
    </div>
  );
}
