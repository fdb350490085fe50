// The non-list contents of the discovery tabs: Bluetooth off, the search
// placeholder and the connecting spinner.
import { useT } from '../app-services';
import { BluetoothOffIcon, SearchIcon, StopIcon } from './line_icons';

export function BluetoothOffNotice({ onEnable }: { onEnable: () => void }) {
  const t = useT();
  return (
    <div className="discovery-state">
      <BluetoothOffIcon />
      <p className="discovery-state-text">{t('BToff')}</p>
      <button type="button" className="accent-button" onClick={onEnable}>
        {t('enableBT').toUpperCase()}
      </button>
    </div>
  );
}

export function SearchPlaceholder(props: { searching: boolean; onScan: () => void; onStop: () => void }) {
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
      <p className="discovery-state-text">{t('pressSearchButton')}</p>
    </div>
  );
}

export function ConnectingNotice() {
  const t = useT();
  return (
    <div className="discovery-state" role="status">
      <div className="spinner" aria-hidden="true" />
      <p className="discovery-state-text">{t('connecting')}</p>
    </div>
  );
}
