// The three-dot button at the right of a door header and the pop-up menu it opens.
import { Button, Menu, MenuItem, MenuTrigger, Popover, type Key } from 'react-aria-components';
import { useT } from '../app_services';
import '../theme/settings.css';
import { DotsIcon } from './line_icons';

export interface MenuEntry {
  readonly id: string;
  readonly label: string;
}

export function MenuButton({ entries, onAction }: { readonly entries: readonly MenuEntry[]; readonly onAction: (key: Key) => void }) {
  const t = useT();
  return (
    <MenuTrigger>
      <Button className="image-button door-menu-button" aria-label={t('openMenu')}>
        <DotsIcon size={40} />
      </Button>
      <Popover className="popup-menu-popover" placement="bottom end" offset={2}>
        <Menu className="popup-menu" aria-label={t('openMenu')} onAction={onAction}>
          {entries.map(({ id, label }) => (
            // Keyed by id: the toolkit keeps an item's id for its whole life.
            <MenuItem key={id} id={id} className="popup-menu-item">
              {label}
            </MenuItem>
          ))}
        </Menu>
      </Popover>
    </MenuTrigger>
  );
}
