import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { classNames } from './classNames';
import './ui.css';

export type ActionButtonTone = 'primary' | 'danger';

export interface ActionButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** An icon and a label, side by side. */
  children?: ReactNode;
  tone?: ActionButtonTone;
}

/** The app's filled button; every other button attribute and handler passes through unchanged. */
export function ActionButton({ children, className, tone = 'primary', type = 'button', ...rest }: ActionButtonProps) {
  return (
    <button {...rest} type={type} className={classNames('action-button', `action-button--${tone}`, className)}>
      <span className="action-button__content">{children}</span>
    </button>
  );
}
