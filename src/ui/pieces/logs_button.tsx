// The header's warning button: opens the logs of the connected door.
import { useServices, useT } from '../app-services';
import { LogsScreen } from '../screens/logs_screen';
import '../theme/door.css';

/** A rounded warning triangle in the current colour (outline after lucide-static, ISC licence). */
export function WarningIcon({ size = 40 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
      <path d="M12 9v4" />
      <path d="M12 17h.01" />
    </svg>
  );
}

export function LogsButton() {
  const t = useT();
  const { navigator } = useServices();
  return (
    <button type="button" className="image-button logs-button" aria-label={t('logs')} onClick={() => void navigator.push(<LogsScreen />)}>
      <WarningIcon />
    </button>
  );
}
