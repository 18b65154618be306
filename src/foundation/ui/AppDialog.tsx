import { useId, type ReactNode } from 'react';
import { classNames } from './classNames';
import './ui.css';

export type AppDialogTone = 'primary' | 'warning' | 'danger';

export interface AppDialogProps {
  icon?: ReactNode;
  title?: ReactNode;
  /** A close control placed at the heading row's end. */
  closeAction?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  tone?: AppDialogTone;
  className?: string;
  titleId?: string;
}

/**
 * The dialog frame: a modal dialog region labelled by its title. It neither
 * places nor dims itself; put it inside a `ModalLayer`.
 */
export function AppDialog({ icon, title, closeAction, children, actions, tone = 'primary', className, titleId }: AppDialogProps) {
  const generated = useId();
  const headingId = titleId ?? `${generated}-title`;
  return (
    <section
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      tabIndex={-1}
      className={classNames('app-dialog', `app-dialog--${tone}`, closeAction != null && 'app-dialog--closable', className)}
    >
      <div className="app-dialog__heading">
        {icon ? <span className="app-dialog__icon" aria-hidden="true">{icon}</span> : null}
        <h2 id={headingId} className="app-dialog__title">
          {title}
        </h2>
        {closeAction != null ? <div className="app-dialog__close">{closeAction}</div> : null}
      </div>
      {children != null ? <div className="app-dialog__content">{children}</div> : null}
      {actions != null ? <div className="app-dialog__actions">{actions}</div> : null}
    </section>
  );
}
