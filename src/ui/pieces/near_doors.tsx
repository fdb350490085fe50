// The "near" tab's list: strongest first, each door with its signal, and a search
// field once the list is too long to scan by eye.
import { useEffect, useState } from 'react';
import { recordsIdOf } from '../../core/records/door_identity';
import { errorLine } from '../../core/shared/log';
import type { Peripheral } from '../../core/ports';
import type { NearDoor } from '../../core/services/near_doors_feed';
import { useServices, useT } from '../app_services';
import { useScreen } from '../navigation/screen_context';
import '../theme/discovery.css';
import { DoorGrid, reachableDoorItem } from './door_item';

/** More doors than this and the search field shows. */
export const SEARCH_FROM_DOORS = 7;

/** The names stored for these doors, read while `active` and each time the screen comes back into view. */
function useStoredNames(ids: readonly string[], active: boolean): ReadonlyMap<string, string> {
  const { savedDoors } = useServices();
  const { isTop } = useScreen();
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const key = ids.join(' ');
  useEffect(() => {
    if (!active || !isTop) return;
    let current = true;
    const wanted = key.split(' ').filter(Boolean);
    Promise.all(wanted.map((id) => savedDoors.getDoorName(id).then((name) => [id, name ?? ''] as const))).then(
      (pairs) => {
        if (current) setNames(new Map(pairs));
      },
      (error: unknown) => errorLine('Error reading the stored door names: ' + String(error)),
    );
    return () => {
      current = false;
    };
  }, [savedDoors, key, active, isTop]);
  return names;
}

export function NearDoors({ doors, onConnectPressed }: { readonly doors: readonly NearDoor[]; readonly onConnectPressed: (p: Peripheral, name: string) => void }) {
  const t = useT();
  const [query, setQuery] = useState('');
  const searchable = doors.length >= SEARCH_FROM_DOORS;
  const needle = searchable ? query.trim().toLowerCase() : '';
  const stored = useStoredNames(
    doors.map((door) => recordsIdOf(door.peripheral)),
    needle !== '',
  );
  const shown = needle
    ? doors.filter(({ peripheral, advertisedName }) => {
        const id = peripheral.id;
        const name = stored.get(recordsIdOf(peripheral)) || peripheral.name || advertisedName || t('noName');
        return name.toLowerCase().includes(needle) || id.toLowerCase().includes(needle);
      })
    : doors;
  return (
    <>
      {searchable && (
        <div className="door-search">
          {/* A plain search input: the first screen carries no search widget library. */}
          <input
            type="search"
            className="door-search-input"
            aria-label={t('findDoor')}
            placeholder={t('findDoor')}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            autoComplete="off"
            enterKeyHint="search"
          />
        </div>
      )}
      {shown.length === 0 ? (
        <p className="discovery-state discovery-state-text" role="status">
          {t('noDoorFound')}
        </p>
      ) : (
        <DoorGrid>
          {shown.map((door) => reachableDoorItem(door, onConnectPressed, true))}
        </DoorGrid>
      )}
    </>
  );
}
