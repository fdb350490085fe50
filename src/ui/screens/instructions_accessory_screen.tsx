// How to make an accessory of the chosen kind ready to be found, before the scan.
import type { AccessoryKindCode } from '../../core/models/accessory';
import type { TranslationKey } from '../../core/services/app_localizations';
import { accessoryKind } from '../../core/stores/accessory_kinds';
import { useServices, useT } from '../app_services';
import { useScreen } from '../navigation/screen_context';
import { MyBackButton } from '../pieces/back_button';
import { useLostConnectionWatch } from '../pieces/dialogs/lost_connection_dialog';
import type { PairingInputs } from '../pieces/accessories/pairing_inputs';
import '../theme/accessories.css';
import { PAIRED, ScanAccessoriesScreen } from './scan_accessories_screen';

/**
 * The Record type makes the compiler demand an entry for every kind code, and the tuple demands
 * exactly three steps. Kind 1, for example, lists pushbuttonStep1 to pushbuttonStep3. The keys
 * double as React keys in the list below, so they must differ within a kind.
 */
const STEPS: Record<AccessoryKindCode, readonly [TranslationKey, TranslationKey, TranslationKey]> = {
  0: ['remoteControlStep1', 'remoteControlStep2', 'remoteControlStep3'],
  1: ['pushbuttonStep1', 'pushbuttonStep2', 'pushbuttonStep3'],
  2: ['viewerStep1', 'viewerStep2', 'viewerStep3'],
};

/**
 * Shows the three steps for the kind, then hands the same door, kind and accessories on to the
 * scan screen unchanged. It makes no use of door and accessories itself.
 */
export function InstructionsAccessoryScreen({ door, kind, accessories }: PairingInputs) {
  const t = useT();
  const { navigator } = useServices();
  const { pop } = useScreen();
  useLostConnectionWatch();

  const next = async () => {
    // The promise settles when the scan screen closes, and this screen stays underneath until
    // then. A result other than PAIRED, such as leaving the scan without pairing, leaves the
    // instructions open so that the user can press next again.
    const result = await navigator.push(<ScanAccessoriesScreen door={door} kind={kind} accessories={accessories} />);
    // A pairing closes the scan screen and this one together.
    if (result === PAIRED) pop();
  };

  return (
    <div className="fill-column accessory-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad">
        <h1 className="title">{t(accessoryKind(kind).addTitle)}</h1>
        <p className="instructions-lead">{t('followNextSteps')}</p>
        <ol className="instructions-steps">
          {STEPS[kind].map((step) => (
            <li key={step} className="instructions-step">
              {t(step)}
            </li>
          ))}
        </ol>
        <div className="instructions-next-row">
          <button type="button" className="accent-button instructions-next" onClick={() => void next()}>
            {t('next').toUpperCase()}
          </button>
        </div>
      </div>
    </div>
  );
}
