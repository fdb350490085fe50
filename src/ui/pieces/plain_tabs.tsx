// A row of tabs over the selected tab's panel, small enough for the first screen:
// roving focus, arrow keys wrapping round, Home and End, and selection following focus.
import { Fragment, useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';

export interface PlainTab<K extends string> {
  readonly id: K;
  readonly label: string;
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

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** True while `panel` holds something the Tab key reaches: the panel itself then needs no stop of its own. */
function useHasTabbableChild(panel: RefObject<HTMLElement | null>): boolean {
  const [has, setHas] = useState(false);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const check = () => setHas(element.querySelector(TABBABLE) !== null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'disabled'] });
    return () => observer.disconnect();
  }, [panel]);
  return has;
}

export function PlainTabs<K extends string>({
  tabs, selected, onSelect, label, className, listClassName, tabClassName, panelClassName, children,
}: PlainTabsProps<K>) {
  const base = useId();
  const tabId = (id: K) => `${base}-tab-${id}`;
  const panelId = `${base}-panel`;
  const list = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const panelHasTabbable = useHasTabbableChild(panel);

  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = tabs.findIndex((tab) => tab.id === selected);
    const last = tabs.length - 1;
    const next = { ArrowRight: at === last ? 0 : at + 1, ArrowLeft: at === 0 ? last : at - 1, Home: 0, End: last }[event.key];
    if (next === undefined || tabs.length === 0) return;
    event.preventDefault();
    const tab = tabs[next]!;
    onSelect(tab.id);
    list.current?.querySelector<HTMLElement>(`[id="${tabId(tab.id)}"]`)?.focus();
  };

  return (
    <div className={className} data-orientation="horizontal">
      <div ref={list} className={listClassName} role="tablist" aria-label={label} aria-orientation="horizontal" onKeyDown={move}>
        {tabs.map((tab) => {
          const isSelected = tab.id === selected;
          return (
            <div
              key={tab.id}
              id={tabId(tab.id)}
              className={tabClassName}
              role="tab"
              aria-selected={isSelected}
              aria-controls={isSelected ? panelId : undefined}
              tabIndex={isSelected ? 0 : -1}
              data-selected={isSelected || undefined}
              onClick={() => onSelect(tab.id)}
            >
              {tab.label}
            </div>
          );
        })}
      </div>
      <div
        ref={panel}
        id={panelId}
        className={panelClassName}
        role="tabpanel"
        aria-labelledby={tabId(selected)}
        tabIndex={panelHasTabbable ? undefined : 0}
      >
        {/* Another tab's panel is another panel: nothing of the last one's state carries over. */}
        <Fragment key={selected}>{children}</Fragment>
      </div>
    </div>
  );
}
