// One row of the error log: its number, the code and what the code means.
import '../theme/logs.css';

export interface LogErrorItemProps {
  /** From 1. */
  readonly number: number;
  readonly code: number;
  readonly description: string;
}

export function LogErrorItem({ number, code, description }: LogErrorItemProps) {
  return (
    <li className="log-item">
      <span className="log-item-title">{`${number}. Error #${code}`}</span>
      {description && <span className="log-item-line">{description}</span>}
    </li>
  );
}
