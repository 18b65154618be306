export { AppLayout, scrollHeaderDistanceFor, scrollHeaderProgress, scrollHeaderRoutes, SCROLL_HEADER_DISTANCE_PX, type AppLayoutProps } from './AppLayout';
export { AppShellFrame, type AppShellFrameProps } from './AppShellFrame';
export { AppBottomNavigation, BottomNavigation, TrainingTabIcon, type BottomNavigationItem, type BottomNavigationProps } from './BottomNavigation';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { useReducedMotion } from '../../foundation/ui';
