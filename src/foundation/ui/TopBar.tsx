import { isValidElement, type ReactNode } from 'react';
import { useLocalization } from '../i18n';
import { classNames } from './classNames';
import { ArrowLeftIcon } from './icons';
import './ui.css';

export interface TopBarHeaderProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  backLabel?: string;
  backIcon?: ReactNode;
  onBack?: () => void;
  action?: ReactNode;
  icon?: ReactNode;
  /** Short title shown beside the back button once the header has collapsed. */
  stickyTitle?: ReactNode;
  /** A centred title in the navigation row; replaces the content row. */
  navigationTitle?: ReactNode;
}

const present = (node: ReactNode) => node != null && node !== false && node !== '';

/**
 * The header's buttons are its own children (back first, the action last), so
 * a selector such as `.top-bar > .ghost-icon` finds them; the grid in the
 * stylesheet places them in the navigation or the content row. A plain element
 * stands there as it is; anything else gets a wrapper.
 */
function headerAction(action: ReactNode) {
  if (isValidElement(action) && typeof action.type === 'string') return action;
  return <div className="top-bar__action">{action}</div>;
}

/**
 * The screen header. It collapses as the screen scrolls: the shell publishes
 * `--scroll-header-progress` (0..1) and `data-scroll-header-collapsed` on the
 * app frame, and the stylesheet does the rest.
 */
export function TopBarHeader({ title, subtitle, backLabel, backIcon, onBack, action, icon, stickyTitle, navigationTitle }: TopBarHeaderProps) {
  const hasBack = typeof onBack === 'function';
  const hasNavigationTitle = present(navigationTitle);
  // The compact title lives in the navigation row, so it exists only beside a back button.
  const compactTitle = hasBack && !hasNavigationTitle ? (present(stickyTitle) ? stickyTitle : title) : undefined;
  const hasCompactTitle = present(compactTitle);
  const hasSubtitle = present(subtitle);
  const hasAction = present(action);

  return (
    <header
      className={classNames(
        'top-bar',
        'top-bar--scroll-header',
        hasSubtitle ? 'top-bar--with-sub' : 'top-bar--bare',
        hasBack && 'top-bar--with-back',
        hasCompactTitle && 'top-bar--compact-title',
        hasNavigationTitle && 'top-bar--navigation-title',
      )}
    >
      {hasBack ? (
        <button type="button" className="ghost-icon top-bar__back" aria-label={backLabel} onClick={onBack}>
          {backIcon}
        </button>
      ) : null}
      {hasBack && hasNavigationTitle ? <h1 className="top-bar__navigation-title">{navigationTitle}</h1> : null}
      {hasCompactTitle ? (
        <span className="top-bar__compact-title" aria-hidden="true">
          {compactTitle}
        </span>
      ) : null}
      {hasNavigationTitle ? null : (
        <div className="top-bar__content">
          <div className="top-bar__heading">
            <div className="top-bar__title-row">
              {icon ? <span className="top-bar__icon" aria-hidden="true">{icon}</span> : null}
              <h1 className="top-bar__title">{title}</h1>
            </div>
            {hasSubtitle ? <p className="top-bar__sub">{subtitle}</p> : null}
          </div>
          {hasBack || hasAction ? null : <span className="top-bar__spacer" aria-hidden="true" />}
        </div>
      )}
      {hasAction ? headerAction(action) : null}
    </header>
  );
}

export interface TopBarProps {
  title?: ReactNode;
  sub?: ReactNode;
  icon?: ReactNode;
  goBack?: () => void;
  action?: ReactNode;
  stickyTitle?: ReactNode;
  navigationTitle?: ReactNode;
}

/** The header every screen uses: a translated "Back" label and a left arrow. */
export function TopBar({ title, sub, icon, goBack, action, stickyTitle, navigationTitle }: TopBarProps) {
  const { t } = useLocalization();
  return (
    <TopBarHeader
      title={title}
      subtitle={sub}
      icon={icon}
      backLabel={t('common.back')}
      backIcon={<ArrowLeftIcon size={22} />}
      onBack={goBack}
      action={action}
      stickyTitle={stickyTitle}
      navigationTitle={navigationTitle}
    />
  );
}
