// The door's last error on the logs overview; a tap opens what to do about it.
import { Globals } from '../../core/shared/globals';
import { useServices, useT } from '../app_services';
import { InstructionsErrorScreen } from '../screens/instructions_error_screen';
import '../theme/logs.css';

/**
 * The whole card is one button. The pushed screen receives only the code, not the description
 * worked out here. When getErrorDesc yields an empty text the second line is left out, so a code
 * without a description still shows its number and can be tapped.
 */
export function LogCard({ code }: { readonly code: number }) {
  useT();
  const { navigator, ui } = useServices();
  const description = Globals.getErrorDesc(code, ui);
  return (
    <button type="button" className="log-card" onClick={() => void navigator.push(<InstructionsErrorScreen code={code} />)}>
      <span className="log-card-text">
        <span className="log-card-title">
          Error #<strong>{code}</strong>
        </span>
        {description && <span className="log-card-description">{description}</span>}
      </span>
      <img className="log-card-arrow" src="assets/icons/Arrow 2 - F8B322.png" alt="" />
    </button>
  );
}
