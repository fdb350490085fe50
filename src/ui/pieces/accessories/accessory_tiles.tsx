// The tiles of the accessory grids: paired accessories (their phone-given
// name looked up) and accessories found by a scan (with their signal).
import { useEffect, useState, type ReactNode } from 'react';
import { Accessory } from '../../../core/models/accessory';
import { errorLine } from '../../../core/shared/log';
import { accessoryKind } from '../../../core/stores/accessory_kinds';
import { NO_NAME } from '../../../core/stores/accessory_names';
import type { ScanResult } from '../../../core/ports';
import { useT } from '../../app_services';
import { useScreen } from '../../navigation/screen_context';
import { useAccessoryNames } from './accessory_names';
import '../../theme/accessories.css';
import { SignalBars } from './signal_bars';

export function AccessoryGrid({ children, label }: { readonly children: ReactNode; readonly label: string }) {
  return (
    <ul className="tile-grid accessory-grid" aria-label={label}>
      {children}
    </ul>
  );
}

/**
 * The stored name, '' until a lookup has delivered one. Looked up again each
 * time the screen comes back into view, so a rename shows; a failed lookup
 * keeps what was shown.
 */
function useAccessoryName(mac: string, kind: Accessory['type']): string {
  const names = useAccessoryNames();
  const { isTop } = useScreen();
  const [found, setFound] = useState<{ key: string; name: string } | null>(null);
  // Kind and address together, since the lookup takes both: the same address under another kind is
  // a different entry.
  const key = `${kind}:${mac}`;
  useEffect(() => {
    if (!isTop) return;
    let current = true;
    names._getAccessoryName(mac, kind).then(
      (name) => {
        // An empty answer is dropped, not stored, so a name already found for this key stays on
        // the tile.
        if (current && name !== '') setFound({ key, name });
      },
      (error: unknown) => errorLine('Error reading the accessory name: ' + String(error)),
    );
    // Runs when the screen is covered, the accessory changes or the tile goes away. An answer
    // still on its way is then ignored; coming back into view starts a fresh lookup.
    return () => {
      current = false;
    };
  }, [names, mac, kind, key, isTop]);
  // After mac or kind changes, the name held still belongs to the former accessory until the new
  // lookup answers. Comparing keys shows '' in that time, not the wrong name.
  return found?.key === key ? found.name : '';
}

/**
 * Both images have an empty alt, so the button around them is named by its texts and by whatever
 * extra adds, such as the label of the signal bars.
 */
function TileBody({ image, name, id, extra }: { image: string; name: string; id: string; extra?: ReactNode }) {
  return (
    <>
      <span className="accessory-tile-top">
        <img className="accessory-tile-image" src={image} alt="" />
        <img className="accessory-tile-arrow" src="assets/icons/Arrow 2 - F8B322.png" alt="" />
      </span>
      <span className="tile-texts accessory-tile-texts">
        <span className="tile-name accessory-tile-name">{name}</span>
        <span className="tile-id accessory-tile-id">{id}</span>
        {extra}
      </span>
    </>
  );
}

/**
 * The pressed accessory is built anew with the looked-up name, not the one that came in the prop.
 * Without a stored name the tile shows the translated "noName", but onPress gets null, so the
 * placeholder never passes for a real name.
 */
export function PairedAccessoryTile({ accessory, onPress }: { readonly accessory: Accessory; readonly onPress: (a: Accessory) => void }) {
  const t = useT();
  const stored = useAccessoryName(accessory.mac, accessory.type);
  return (
    <li className="tile-cell">
      <button type="button" className="tile accessory-tile" data-kind={accessory.type} onClick={() => onPress(new Accessory(accessory.mac, stored || null, accessory.type))}>
        <TileBody image={accessoryKind(accessory.type).image} name={stored || t('noName')} id={accessory.mac} />
      </button>
    </li>
  );
}

/**
 * The name comes from the advertisement alone; no stored name is looked up. A missing or empty one
 * shows NO_NAME, and onPress receives the scan result unchanged.
 */
export function FoundAccessoryTile({
  result,
  image,
  onPress,
}: {
  readonly result: ScanResult;
  /** The kind being paired, whatever the device is. */
  readonly image: string;
  readonly onPress: (r: ScanResult) => void;
}) {
  return (
    <li className="tile-cell">
      <button type="button" className="tile accessory-tile accessory-tile-found" onClick={() => onPress(result)}>
        <TileBody
          image={image}
          name={result.advertisedName || NO_NAME}
          id={result.peripheral.id}
          extra={<SignalBars rssi={result.rssi} />}
        />
      </button>
    </li>
  );
}
