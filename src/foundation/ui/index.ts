export { ActionButton, type ActionButtonProps, type ActionButtonTone } from './ActionButton';
export { StatusPill, type StatusPillProps, type StatusPillTone } from './StatusPill';
export { SettingsItem, SettingsItemRow, type SettingsItemProps, type SettingsItemRowProps } from './SettingsItem';
export { AppDialog, type AppDialogProps, type AppDialogTone } from './AppDialog';
export { ModalLayer, type ModalLayerProps } from './ModalLayer';
export { ScreenShownProvider, useOnScreenHidden, useScreenShown } from './shownScreen';
export { ConfirmModal, type ConfirmModalProps } from './ConfirmModal';
export { TopBar, TopBarHeader, type TopBarHeaderProps, type TopBarProps } from './TopBar';
export {
  APP_NOTICE_DEFAULT_DURATION_MS,
  APP_NOTICE_FADE_DELAY_MS,
  AppNoticeOutlet,
  AppTopNotice,
  useAppNoticeController,
  type AppNotice,
  type AppNoticeController,
  type AppNoticeTone,
  type AppTopNoticeProps,
} from './AppTopNotice';
export {
  ActivityIcon,
  ArrowLeftIcon,
  ChartColumnIncreasingIcon,
  ChevronRightIcon,
  CircleCheckIcon,
  SharedIcon,
  sharedIcons,
  TriangleAlertIcon,
  XIcon,
  type IconProps,
  type SharedIconName,
} from './icons';
export {
  format,
  getModalRoot,
  createShellFunctions,
  defaultShellFunctions,
  isMediaResponseOk,
  isPackagedMediaUrl,
  parseInitialUrlQuery,
  resolveAtOnce,
  routeIds,
  useNavigationBackRequest,
  useReducedMotion,
  useShellFunctions,
  type InitialUrlQuery,
  type RouteId,
  type ShellFunctions,
} from './shellServices';
