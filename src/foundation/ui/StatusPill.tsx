/*
 * Puts the tone straight into the class name, so `red` gives `pill pill--red` and an omitted tone
 * `pill pill--neutral`; a falsy icon leaves no empty icon span behind.
 */
import type { ReactNode } from 'react';
import './ui.css';

export type StatusPillTone = 'neutral' | 'success' | 'warning' | 'danger' | 'red' | 'blue' | 'bluetooth';

export interface StatusPillProps {
  tone?: StatusPillTone;
  icon?: ReactNode;
  children?: ReactNode;
}

/** A one-line inline label: the icon, then the label. */
export function StatusPill({ tone = 'neutral', icon, children }: StatusPillProps) {
  return (
    <span className={`pill pill--${tone}`}>
      {icon ? <span className="pill__icon" aria-hidden="true">{icon}</span> : null}
      {children}
    </span>
  );
}
