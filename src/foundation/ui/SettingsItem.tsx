import type { ReactNode } from 'react';
import { ChevronRightIcon } from './icons';
import './ui.css';

export interface SettingsItemRowProps {
  icon?: ReactNode;
  title?: ReactNode;
  description?: ReactNode;
  /** An element at the row's end (a chevron, a switch). */
  trailing?: ReactNode;
  onClick?: () => void;
  className?: string;
  /** The row's interaction-analytics action id, where its position does not name it. */
  analyticsAction?: string;
}

/**
 * Icon, title above description, trailing element, in three columns. With a
 * click handler the row is a button; without, a plain block that takes no input.
 */
export function SettingsItemRow({ icon, title, description, trailing, onClick, className = 'settings-item', analyticsAction }: SettingsItemRowProps) {
  const body = (
    <>
      <span className="settings-item__icon" aria-hidden="true">{icon}</span>
      <span className="settings-item__text">
        <strong className="settings-item__title">{title}</strong>
        {description != null && description !== '' ? <span className="settings-item__description">{description}</span> : null}
      </span>
      <span className="settings-item__trailing">{trailing}</span>
    </>
  );
  if (onClick) {
    return (
      <button type="button" className={className} data-analytics-action={analyticsAction} onClick={onClick}>
        {body}
      </button>
    );
  }
  return (
    <div className={className} data-analytics-action={analyticsAction}>
      {body}
    </div>
  );
}

export interface SettingsItemProps {
  icon?: ReactNode;
  title?: ReactNode;
  text?: ReactNode;
  onClick?: () => void;
  analyticsAction?: string;
}

/** A settings row that leads somewhere: description `text` and a right-pointing chevron. */
export function SettingsItem({ icon, title, text, onClick, analyticsAction }: SettingsItemProps) {
  return (
    <SettingsItemRow icon={icon} title={title} description={text} trailing={<ChevronRightIcon size={18} />} onClick={onClick} analyticsAction={analyticsAction} />
  );
}
