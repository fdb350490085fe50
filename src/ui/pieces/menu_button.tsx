// The three-dot button at the right of a door header and the pop-up menu it opens.
// The app's own small menu: an entry's screen opens in the frame after the tap, with
// no popup machinery to take down first. Arrow keys wrap round, Home and End, Escape
// and Tab close, a tap beside the menu closes it, and focus goes back to the button.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useT } from '../app_services';
import '../theme/settings.css';
import { DotsIcon } from './line_icons';
import { MENU_OPENING_KEYS, rovingIndex } from './roving_keys';

export interface MenuEntry {
  readonly id: string;
  readonly label: string;
  /** The entry opens a screen, whose title takes focus: it is not handed back to the button first. */
  readonly opensScreen?: boolean;
}

/** Where focus starts: the first or last entry when opened from the keyboard, the menu itself on a tap. */
type MenuFocus = 'first' | 'last' | 'menu';


/** The gap under the button, and the room kept free at the window's edges. */
const OFFSET_PX = 2;
const EDGE_PX = 12;

interface Opened {
  readonly focus: MenuFocus;
  /** Under the button, its right edge on the button's. */
  readonly top: number;
  readonly right: number;
}

interface PopupMenuProps {
  readonly id: string;
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  readonly opened: Opened;
  readonly trigger: RefObject<HTMLButtonElement | null>;
  readonly onChoose: (entry: MenuEntry) => void;
  readonly onClose: (refocus: boolean) => void;
}

function PopupMenu({ id, label, entries, opened, trigger, onChoose, onClose }: PopupMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const items = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];

  useEffect(() => {
    const all = items();
    const target = opened.focus === 'first' ? all[0] : opened.focus === 'last' ? all[all.length - 1] : menu.current;
    target?.focus({ preventScroll: true });
  }, [opened.focus]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      onClose(true);
      return;
    }
    const all = items();
    const next = rovingIndex(event.key, all.indexOf(document.activeElement as HTMLElement), all.length, 'ArrowUp', 'ArrowDown');
    if (next === undefined) return;
    event.preventDefault();
    all[next]!.focus();
  };

  return createPortal(
    <>
      {/* A tap beside the menu closes it and goes no further. */}
      <div className="popup-menu-underlay" onClick={() => onClose(true)} />
      <div
        className="popup-menu-popover"
        style={{ position: 'fixed', top: opened.top, right: opened.right, maxHeight: `calc(100dvh - ${opened.top + EDGE_PX}px)` }}
        onBlur={(event) => {
          // Focus taken elsewhere (a screen reader's move, another window) closes the menu where it went.
          const to = event.relatedTarget as Node | null;
          if (to && !menu.current?.contains(to) && to !== trigger.current) onClose(false);
        }}
      >
        <div ref={menu} id={id} role="menu" aria-label={label} tabIndex={-1} className="popup-menu" onKeyDown={onKeyDown}>
          {entries.map((entry) => (
            <div
              key={entry.id}
              role="menuitem"
              tabIndex={-1}
              className="popup-menu-item"
              onClick={() => onChoose(entry)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                onChoose(entry);
              }}
              onPointerMove={(event) => {
                if (event.pointerType === 'mouse') event.currentTarget.focus({ preventScroll: true });
              }}
            >
              {entry.label}
            </div>
          ))}
        </div>
      </div>
    </>,
    document.body,
  );
}

export interface MenuButtonProps {
  readonly entries: readonly MenuEntry[];
  readonly onAction: (id: string) => void;
  /** The menu is opening: the time to get ready what an entry will need. */
  readonly onOpen?: () => void;
}

export function MenuButton({ entries, onAction, onOpen }: MenuButtonProps) {
  const t = useT();
  const trigger = useRef<HTMLButtonElement>(null);
  const menuId = `${useId()}-menu`;
  const [opened, setOpened] = useState<Opened | null>(null);

  const open = (focus: MenuFocus) => {
    const button = trigger.current;
    if (!button) return;
    const box = button.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    onOpen?.();
    setOpened({ focus, top: Math.floor(box.bottom + OFFSET_PX), right: Math.max(EDGE_PX, Math.round(width - box.right)) });
  };
  const close = (refocus: boolean) => {
    if (refocus) trigger.current?.focus({ preventScroll: true });
    setOpened(null);
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        className="image-button door-menu-button"
        aria-label={t('openMenu')}
        aria-haspopup="true"
        aria-expanded={opened !== null}
        aria-controls={opened ? menuId : undefined}
        data-pressed={opened !== null || undefined}
        onKeyDown={(event) => {
          const focus = MENU_OPENING_KEYS[event.key];
          if (focus === undefined || event.repeat) return;
          event.preventDefault();
          open(focus);
        }}
        // A screen reader's click (no pointer behind it) starts on the first entry.
        onClick={(event) => (opened ? close(true) : open(event.detail === 0 ? 'first' : 'menu'))}
      >
        <DotsIcon size={40} />
      </button>
      {opened && (
        <PopupMenu
          id={menuId}
          label={t('openMenu')}
          entries={entries}
          opened={opened}
          trigger={trigger}
          onChoose={(entry) => {
            // Focus is back on the button before the entry acts: a dialog it opens hands focus back there.
            // A screen takes it itself, and moving it twice in one tap would lay the page out twice.
            close(!entry.opensScreen);
            onAction(entry.id);
          }}
          onClose={close}
        />
      )}
    </>
  );
}
