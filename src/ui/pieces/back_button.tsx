import { useT } from '../app_services';
import { useScreen } from '../navigation/screen_context';

const ARROW = 'assets/icons/Arrow - F8B322.png';

/** Held once asked for, so the fetched arrow stays in memory for the screens that show it. */
let arrowAhead: HTMLImageElement | undefined;

/** Fetches the arrow ahead of a screen that shows it: the arrow then comes with the screen's first frame, not a fetch later. */
export function preloadBackArrow(): void {
  if (arrowAhead) return;
  arrowAhead = new Image();
  arrowAhead.src = ARROW;
}

/** The plain back arrow of pushed screens: closes this screen with the result true. */
export function MyBackButton() {
  const t = useT();
  const { pop } = useScreen();
  return (
    <button type="button" className="image-button back-button" aria-label={t('back')} onClick={() => pop(true)}>
      <img src={ARROW} alt="" />
    </button>
  );
}
