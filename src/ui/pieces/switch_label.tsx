// A native checkbox in the switch role, drawn as a track and its thumb; the whole
// label is its target. Native: the settings tab is part of the first screen's code.
import '../theme/training.css';

interface SwitchLabelProps {
  readonly label: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  readonly className?: string;
  readonly describedBy?: string;
}

export function SwitchLabel({ label, on, onChange, className, describedBy }: SwitchLabelProps) {
  return (
    <label className={className ? `training-switch ${className}` : 'training-switch'}>
      <span className="training-switch-label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="training-switch-input"
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
        aria-describedby={describedBy}
      />
      <span className="training-switch-track" aria-hidden="true">
        <span className="training-switch-thumb" />
      </span>
    </label>
  );
}
