// Rows of tabs over their panels, small and quick to draw: roving focus, arrow keys
// wrapping round, Home and End, and selection following focus. `usePlainTabs` hands out
// the props for a screen's own layout (panels side by side, a swipe area around them);
// `PlainTabs` draws the common one, a row over the selected tab's panel alone.
import { Fragment, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { rovingIndex } from './roving_keys';

export interface PlainTab<K extends string> {
  readonly id: K;
  readonly label: string;
}

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * True while the panel holds something the Tab key reaches: the panel itself then needs no stop
 * of its own. Looked for again whenever `selected` changes, as the panel may then be another element.
 */
function useHasTabbableChild(panelRef: RefObject<HTMLElement | null>, selected: string): boolean {
  const [has, setHas] = useState(false);
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const check = () => setHas(panel.querySelector(TABBABLE) !== null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(panel, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'disabled'] });
    return () => observer.disconnect();
  }, [panelRef, selected]);
  return has;
}

export interface TabListProps {
  readonly ref: Ref<HTMLDivElement>;
  readonly role: 'tablist';
  readonly 'aria-orientation': 'horizontal';
  readonly onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}

export interface TabProps {
  readonly id: string;
  readonly role: 'tab';
  readonly 'aria-selected': boolean;
  readonly 'aria-controls': string | undefined;
  readonly tabIndex: 0 | -1;
  readonly 'data-selected': true | undefined;
  readonly onClick: () => void;
}

/**
 * The selected tab's panel is the tab panel; another drawn beside it is out of reach until chosen:
 * inert for the keyboard and the pointer, and hidden from screen readers, which some browsers let
 * read an inert subtree.
 */
export type PanelProps =
  | { readonly ref: Ref<HTMLDivElement>; readonly id: string; readonly role: 'tabpanel'; readonly 'aria-labelledby': string; readonly tabIndex: 0 | undefined }
  | { readonly inert: true; readonly 'aria-hidden': true; readonly 'data-inert': 'true' };

export function usePlainTabs<K extends string>(ids: readonly K[], selected: K, onSelect: (id: K) => void) {
  const base = useId();
  const tabId = (id: K) => `${base}-tab-${id}`;
  const panelId = (id: K) => `${base}-panel-${id}`;
  const list = useRef<HTMLDivElement>(null);
  // A ref, not state: a state set from a ref callback would draw the first screen twice before its
  // first paint, and run its effects (the title's focus, with a forced layout) ahead of that paint.
  const panel = useRef<HTMLDivElement>(null);
  const panelHasTabbable = useHasTabbableChild(panel, selected);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = rovingIndex(event.key, ids.indexOf(selected), ids.length, 'ArrowLeft', 'ArrowRight');
    if (next === undefined) return;
    event.preventDefault();
    const id = ids[next]!;
    onSelect(id);
    list.current?.querySelector<HTMLElement>(`[id="${tabId(id)}"]`)?.focus();
  };

  return {
    tabListProps: { ref: list, role: 'tablist', 'aria-orientation': 'horizontal', onKeyDown } satisfies TabListProps,
    tabProps: (id: K): TabProps => {
      const isSelected = id === selected;
      return {
        id: tabId(id),
        role: 'tab',
        'aria-selected': isSelected,
        'aria-controls': isSelected ? panelId(id) : undefined,
        tabIndex: isSelected ? 0 : -1,
        'data-selected': isSelected || undefined,
        onClick: () => onSelect(id),
      };
    },
    panelProps: (id: K): PanelProps =>
      id === selected
        ? { ref: panel, id: panelId(id), role: 'tabpanel', 'aria-labelledby': tabId(id), tabIndex: panelHasTabbable ? undefined : 0 }
        : { inert: true, 'aria-hidden': true, 'data-inert': 'true' },
  };
}

export interface PlainTabsProps<K extends string> {
  readonly tabs: readonly PlainTab<K>[];
  readonly selected: K;
  readonly onSelect: (id: K) => void;
  /** The tab list's accessible name. */
  readonly label: string;
  readonly className?: string;
  readonly listClassName?: string;
  readonly tabClassName?: string;
  readonly panelClassName?: string;
  /** The selected tab's panel; the others are not drawn. */
  readonly children: ReactNode;
}

export function PlainTabs<K extends string>({
  tabs, selected, onSelect, label, className, listClassName, tabClassName, panelClassName, children,
}: PlainTabsProps<K>) {
  const { tabListProps, tabProps, panelProps } = usePlainTabs(
    tabs.map((tab) => tab.id),
    selected,
    onSelect,
  );
  return (
    <div className={className} data-orientation="horizontal">
      <div {...tabListProps} className={listClassName} aria-label={label}>
        {tabs.map((tab) => (
          <div key={tab.id} {...tabProps(tab.id)} className={tabClassName}>
            {tab.label}
          </div>
        ))}
      </div>
      <div {...panelProps(selected)} className={panelClassName}>
        {/* Another tab's panel is another panel: nothing of the last one's state carries over. */}
        <Fragment key={selected}>{children}</Fragment>
      </div>
    </div>
  );
}
