// The accessories tab: what the door reports as paired, and the way to pair
// a new remote control, pushbutton or viewer.
import { useState } from 'react';
import type { Accessory } from '../../core/models/accessory';
import type { Peripheral } from '../../core/ports';
import { Globals } from '../../core/shared/globals';
import { ACCESSORY_KINDS, limitReached, pairedAccessories, type AccessoryKind } from '../../core/stores/accessory_kinds';
import { useHolder, useServices, useT } from '../app_services';
import { pushScreen, usePreload } from '../navigation/lazy_screen';
import { AccessoryGrid, PairedAccessoryTile } from '../pieces/accessories/accessory_tiles';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import { DoorHeader } from '../pieces/first_part_stack';
import { LogsButton } from '../pieces/logs_button';
import { usePlainTabs } from '../pieces/plain_tabs';
import { useTabSwipe } from '../pieces/tab_swipe';
import '../theme/accessories.css';
import '../theme/discovery.css';
import '../theme/door.css';
import { AccessoryInfoScreen, InstructionsAccessoryScreen } from './accessory_chunk';

/**
 * The order counts twice: it is the order on screen and decides which tab a swipe reaches. Each
 * entry is also the translation key of its tab's label.
 */
const TABS = ['addAnAccessory', 'inOperation'] as const;
type AccessoriesTab = (typeof TABS)[number];
/** A horizontal move at least this long switches the tab. */
const SWIPE_PX = 60;

/**
 * Draws from the connection's parameter map, read afresh each time, so the paired list and the
 * loading state keep no copy of their own. The selected tab is the only state held here.
 */
export function AccessoriesScreen({ door }: { readonly door: Peripheral }) {
  const t = useT();
  const { connection, navigator, ui } = useServices();
  // Ties the drawing to the connection. Reading `parameters` below subscribes to nothing, so
  // without this a new status would not reach the list.
  useHolder(connection);
  useLostConnectionWatch();
  const [tab, setTab] = useState<AccessoriesTab>('addAnAccessory');
  // The holder's map is never cleared, so once known the door state stays known: no going back to loading.
  const loaded = connection.parameters.size > 0;
  // Empty while loading as well as when nothing is paired; `loaded` tells the two apart.
  const accessories = loaded ? pairedAccessories(connection.parameters) : [];
  // Swipes and tab presses share `tab` and `setTab`, so they cannot disagree. From the first tab,
  // 60 px to the left selects the second and 59 px does nothing; a swipe past either end selects
  // nothing.
  const swipe = useTabSwipe(TABS, tab, setTab, { minPx: SWIPE_PX });
  const { tabListProps, tabProps, panelProps } = usePlainTabs(TABS, tab, setTab);
  // Both screens are loaded lazily; asking for them now spares the first press the wait.
  usePreload(AccessoryInfoScreen, InstructionsAccessoryScreen);

  const openDetails = (accessory: Accessory) => {
    void pushScreen(navigator, AccessoryInfoScreen, { accessory, door });
  };

  const openInstructions = (kind: AccessoryKind) => {
    // Checked at the press, against the counts the door has reported by then. The tile stays
    // enabled, so the user is told why nothing opens.
    if (limitReached(connection.parameters, kind)) {
      // Code 0 is the remote control; any other kind at its limit gets the pushbutton message.
      Globals.showSnackbar(ui.translate(kind.code === 0 ? 'maxRemotesReached' : 'maxPushbuttonsReached'), ui, true);
      return;
    }
    // The instructions screen receives the list as it stood at the last drawing before the press.
    void pushScreen(navigator, InstructionsAccessoryScreen, { door, kind: kind.code, accessories });
  };

  // Only the selected tab's panel is mounted. The swipe handlers sit on the element around the
  // panels, so they stay in place when the panel changes. The in-operation panel shows a spinner
  // before the first parameters, then either the grid or the text for an empty list. A tile's key
  // joins its position and MAC, so a MAC listed twice still gives distinct keys, and a tile whose
  // position or MAC changes is made anew.
  return (
    <div className="door-screen">
      <DoorHeader door={door} flushRight={false} right={<LogsButton />} leavesDoor />
      <h1 className="title accessories-title">{t('accessories')}</h1>
      <div className="fill-column" data-orientation="horizontal">
        <div {...tabListProps} className="tab-list discovery-tab-list" aria-label={t('accessories')}>
          {TABS.map((key) => (
            <div key={key} {...tabProps(key)} className="tab discovery-tab">
              {t(key)}
            </div>
          ))}
        </div>
        <div className="fill-column accessories-panels" {...swipe}>
          {tab === 'addAnAccessory' && (
            <div {...panelProps('addAnAccessory')} className="tab-panel accessories-panel">
              <p className="accessories-add-text">{t('addNewAccessory')}</p>
              <div className="accessories-add-row">
                {ACCESSORY_KINDS.map((kind) => (
                  <button
                    key={kind.code}
                    type="button"
                    className="accessories-add-tile"
                    data-kind={kind.code}
                    onClick={() => openInstructions(kind)}
                  >
                    <span className="accessories-add-frame">
                      <img src={kind.image} alt="" />
                    </span>
                    {/* The caption is the button's name too. */}
                    <span className="accessories-add-caption">{t(kind.addTitle)}</span>
                  </button>
                ))}
              </div>
            </div>
          )}
          {tab === 'inOperation' && (
            <div {...panelProps('inOperation')} className="tab-panel accessories-panel">
              {!loaded ? (
                <div className="accessories-state" role="status">
                  <div className="spinner" aria-hidden="true" />
                  <p className="hint">{t('loadingAccessories')}</p>
                </div>
              ) : accessories.length > 0 ? (
                <AccessoryGrid label={t('inOperation')}>
                  {accessories.map((accessory, slot) => (
                    <PairedAccessoryTile key={`${slot}:${accessory.mac}`} accessory={accessory} onPress={openDetails} />
                  ))}
                </AccessoryGrid>
              ) : (
                <p className="accessories-state">{t('noAccessories')}</p>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
