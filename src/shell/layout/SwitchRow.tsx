// A settings row that turns something on or off: the switch is the row's
// trailing button, so the row itself stays a plain block (no button inside a
// button).
import type { ReactNode } from 'react';
import { SettingsItemRow } from '../../foundation/ui';
import './layout.css';

export interface SwitchRowProps {
  icon?: ReactNode;
  title: string;
  description?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The switch's accessible label; the title by default. */
  switchLabel?: string;
}

export function SwitchRow({ icon, title, description, checked, onChange, disabled = false, switchLabel = title }: SwitchRowProps) {
  return (
    <SettingsItemRow
      icon={icon}
      title={title}
      description={description}
      trailing={
        <button
          type="button"
          role="switch"
          aria-checked={checked}
          aria-label={switchLabel}
          className={checked ? 'switch on' : 'switch'}
          disabled={disabled}
          onClick={() => onChange(!checked)}
        />
      }
    />
  );
}
