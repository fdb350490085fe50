// What an error code means and what the installer should do about it.
import { Globals } from '../../core/shared/globals';
import { useServices, useT } from '../app_services';
import { MyBackButton } from '../pieces/back_button';
import '../theme/door.css';
import '../theme/logs.css';

/**
 * Both texts are looked up in Globals by the same code, which is passed on unchecked, so what an
 * unknown code shows is decided there. The word in the title is fixed and not translated: code 12
 * gives "Error 12" in either language, while the two labels follow the chosen one.
 */
export function InstructionsErrorScreen({ code }: { readonly code: number }) {
  const t = useT();
  const { ui } = useServices();
  return (
    <div className="door-screen">
      <MyBackButton />
      <div className="back-button-space" />
      <div className="scroll page-pad logs-body">
        <h1 className="title">{`Error ${code}`}</h1>
        <h2 className="logs-label">{t('description')}</h2>
        <p className="logs-text">{Globals.getErrorDesc(code, ui)}</p>
        <div className="logs-divider" role="separator" />
        <h2 className="logs-label">{t('action')}</h2>
        <p className="logs-text">{Globals.getErrorAction(code, ui)}</p>
        <div className="logs-divider" role="separator" />
      </div>
    </div>
  );
}
