import { useT } from '../app_services';
import { useScreen } from '../navigation/screen_context';

/** The plain back arrow of pushed screens: closes this screen with the result true. */
export function MyBackButton() {
  const t = useT();
  const { pop } = useScreen();
  return (
    <button type="button" className="image-button back-button" aria-label={t('back')} onClick={() => pop(true)}>
      <img src="assets/icons/Arrow - F8B322.png" alt="" />
    </button>
  );
}
