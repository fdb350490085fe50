// One row of the configuration log: which parameter changed, from what to what, and when.
import type { LogModification } from '../../core/models/log_modification';
import { logDateText } from '../../core/services/log_texts';
import { useT } from '../app_services';
import '../theme/logs.css';

export interface LogConfigItemProps {
  /** From 1. */
  readonly number: number;
  readonly entry: LogModification;
}

export function LogConfigItem({ number, entry }: LogConfigItemProps) {
  const t = useT();
  return (
    <li className="log-item">
      <span className="log-item-title">{`${number}. ${t('parameterNumber')}${entry.parameter} ${t('modified')}`}</span>
      <span className="log-item-line">{`${entry.oldValue.toFixed(1)} -> ${entry.newValue.toFixed(1)}, ${logDateText(entry)}`}</span>
    </li>
  );
}
