/*
 * Renders the tabs into a DOM and drives them with simulated clicks and keys, judging them by
 * roles, attributes and focus. One harness goes through the component, which draws a single panel;
 * the other spreads the hook's props over two panels that stay mounted. Both hold the selected id
 * in their own state, so a key or click travels through `onSelect` to a re-draw, and the
 * assertions read the result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PlainTabs, usePlainTabs } from './plain_tabs';

type Id = 'one' | 'two' | 'three';
/**
 * The order counts: the arrow, Home and End cases below expect their neighbours and ends from it.
 */
const TABS: { id: Id; label: string }[] = [
  { id: 'one', label: 'One' },
  { id: 'two', label: 'Two' },
  { id: 'three', label: 'Three' },
];

/** Three tabs; "two" shows a button, the others text only. */
function Harness({ start = 'one' }: { start?: Id }) {
  // The tabs keep no selection themselves; unless `onSelect` writes back here, `selected` would
  // never change.
  const [tab, setTab] = useState<Id>(start);
  return (
    <>
      <button type="button">before</button>
      <PlainTabs tabs={TABS} selected={tab} onSelect={setTab} label="Things">
        {tab === 'two' ? <button type="button">inside two</button> : <p>text of {tab}</p>}
      </PlainTabs>
    </>
  );
}

/** Both panels drawn side by side, as a screen with a sliding track draws them; "two" holds a button. */
function SideBySide() {
  // `as const` keeps the literal ids, so the hook's `onSelect` takes the same type as `setTab`.
  const ids = ['one', 'two'] as const;
  const [tab, setTab] = useState<(typeof ids)[number]>('one');
  const { tabListProps, tabProps, panelProps } = usePlainTabs(ids, tab, setTab);
  return (
    <>
      <div {...tabListProps} aria-label="Things">
        {ids.map((id) => (
          <div key={id} {...tabProps(id)}>
            {id}
          </div>
        ))}
      </div>
      <div {...panelProps('one')} data-testid="one">
        text of one
      </div>
      <div {...panelProps('two')} data-testid="two">
        <button type="button">inside two</button>
      </div>
    </>
  );
}

/**
 * Undefined when no tab is selected, so a comparison fails instead of throwing.
 */
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('the plain tabs', () => {
  it('name the list, mark the selected tab and tie it to the one panel drawn', () => {
    render(<Harness />);
    expect(screen.getByRole('tablist', { name: 'Things' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected'), tab.tabIndex])).toEqual([
      ['One', 'true', 0],
      ['Two', 'false', -1],
      ['Three', 'false', -1],
    ]);
    // `getByRole` throws on none or several, so this also proves that just one panel is drawn.
    const panel = screen.getByRole('tabpanel');
    expect(tabs[0]!.getAttribute('aria-controls')).toBe(panel.id);
    // An unselected tab has no panel in the document to point to.
    expect(tabs[1]!.hasAttribute('aria-controls')).toBe(false);
    // The name reaches the panel through `aria-labelledby`, so finding it by 'One' checks that
    // link to the tab.
    expect(screen.getByRole('tabpanel', { name: 'One' }).textContent).toBe('text of one');
  });

  it.each([
    { case: 'ArrowRight moves to the next tab', start: 'one' as Id, key: '{ArrowRight}', selected: 'Two' },
    { case: 'ArrowRight on the last tab wraps to the first', start: 'three' as Id, key: '{ArrowRight}', selected: 'One' },
    { case: 'ArrowLeft moves to the previous tab', start: 'three' as Id, key: '{ArrowLeft}', selected: 'Two' },
    { case: 'ArrowLeft on the first tab wraps to the last', start: 'one' as Id, key: '{ArrowLeft}', selected: 'Three' },
    { case: 'Home goes to the first tab', start: 'three' as Id, key: '{Home}', selected: 'One' },
    { case: 'End goes to the last tab', start: 'one' as Id, key: '{End}', selected: 'Three' },
    { case: 'ArrowDown does nothing in a row of tabs', start: 'two' as Id, key: '{ArrowDown}', selected: 'Two' },
  ])('$case, selecting it and taking focus there', async ({ start, key, selected }) => {
    render(<Harness start={start} />);
    const user = userEvent.setup();
    // Puts the focus just ahead of the row, so the next Tab key enters it.
    await user.click(screen.getByRole('button', { name: 'before' }));
    await user.tab();
    // Tab enters at the selected tab, not the first: starting from 'three', the two before it have
    // tabindex -1 and are passed over.
    expect(document.activeElement?.textContent).toBe(TABS.find((tab) => tab.id === start)!.label);
    // With 'three' and ArrowRight, index 2 is the last of 3, so the move wraps to 0, 'One'.
    // ArrowDown yields no index and leaves selection and focus alone.
    await user.keyboard(key);
    expect(selectedTab()).toBe(selected);
    expect(document.activeElement?.textContent).toBe(selected);
    // The single Tab stop has to move along with the selection, or Tab would come back to the old
    // tab.
    expect(screen.getAllByRole('tab').filter((tab) => tab.tabIndex === 0).map((tab) => tab.textContent)).toEqual([selected]);
  });

  it('selects a tab on a tap and draws only its panel', async () => {
    render(<Harness />);
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Three' }));
    expect(selectedTab()).toBe('Three');
    expect(screen.getAllByRole('tabpanel').map((panel) => panel.textContent)).toEqual(['text of three']);
  });

  it('gives the panel a Tab stop of its own only while nothing in it takes focus', async () => {
    render(<Harness />);
    expect(screen.getByRole('tabpanel').getAttribute('tabindex')).toBe('0');
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Two' }));
    // The panel element stays the same; its content is searched again because `selected` changed,
    // and the button found there removes the attribute.
    expect(screen.getByRole('tabpanel').hasAttribute('tabindex')).toBe(false);
    // Tab from the selected tab lands on the panel's button, not on the panel.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('inside two');
    await user.click(screen.getByRole('tab', { name: 'Three' }));
    expect(screen.getByRole('tabpanel').getAttribute('tabindex')).toBe('0');
  });

  it('drawn side by side, keep the panel of the tab not chosen out of reach, and follow the chosen one’s content', async () => {
    render(<SideBySide />);
    // Found by test id, since the panel not chosen has no role to query. Both elements stay
    // mounted, so these references hold after the switch.
    const [one, two] = [screen.getByTestId('one'), screen.getByTestId('two')];
    expect([one.getAttribute('role'), one.getAttribute('tabindex'), one.hasAttribute('inert')]).toEqual(['tabpanel', '0', false]);
    expect([two.getAttribute('role'), two.hasAttribute('inert'), two.getAttribute('aria-hidden')]).toEqual([null, true, 'true']);
    expect(one.hasAttribute('aria-hidden')).toBe(false);
    await userEvent.setup().click(screen.getByRole('tab', { name: 'two' }));
    expect([one.getAttribute('role'), one.hasAttribute('inert'), one.getAttribute('aria-hidden')]).toEqual([null, true, 'true']);
    expect(two.hasAttribute('aria-hidden')).toBe(false);
    // The hook's panel ref has moved to this element, so its button is what decides the missing
    // tabindex.
    expect([two.getAttribute('role'), two.hasAttribute('tabindex'), two.hasAttribute('inert')]).toEqual(['tabpanel', false, false]);
    expect(screen.getByRole('tab', { name: 'two' }).getAttribute('aria-controls')).toBe(two.id);
  });
});
