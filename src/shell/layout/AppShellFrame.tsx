// The frame every screen sits in: the scroll container, the top safe-area
// strip, the bottom navigation and the target of dialogs and notices.
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import './layout.css';

export interface AppShellFrameProps {
  children?: ReactNode;
  bottomNavigation?: ReactNode;
  safeArea?: ReactNode;
  modalRootId?: string;
  className?: string;
  mainClassName?: string;
  mainRef?: Ref<HTMLElement>;
  rootAttributes?: HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string | undefined>;
}

export function AppShellFrame({
  children,
  bottomNavigation,
  safeArea,
  modalRootId = 'modal-root',
  className = 'app-shell',
  mainClassName = 'screen',
  mainRef,
  rootAttributes,
}: AppShellFrameProps) {
  return (
    <div {...rootAttributes} className={className}>
      <main className={mainClassName} ref={mainRef}>
        {children}
      </main>
      {safeArea}
      {bottomNavigation}
      <div id={modalRootId} />
    </div>
  );
}
