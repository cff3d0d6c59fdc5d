// The app's UI kit: every screen builds on these; Ionic elements appear only in this folder.

export { addBackLayer, backSettled } from './back';
export type { ButtonProps, ButtonVariant } from './button';
export { Button } from './button';
export { Chip } from './chip';
export type { CheckboxProps, SliderProps, SwitchProps } from './form-controls';
export { Checkbox, Slider, Switch } from './form-controls';
export type { FormTextFieldHandle, FormTextFieldProps } from './form-text-field';
export { FormTextField } from './form-text-field';
export { heroName, useHero } from './hero';
export { useHolder } from './holder';
export type { IconButtonProps, IconProps } from './icon';
export { Icon, IconButton, maskStyle, TintedImage } from './icon';
export { setupIonic } from './ionic';
export { JoinedTexts } from './joined-texts';
export { hideKeyboard, useKeyboardShown } from './keyboard';
export type { PopupMenuItem } from './menu';
export { showPopupMenu, tapPoint } from './menu';
export {
  AppNavigator,
  NavigatorHost,
  NavigatorProvider,
  useNavigator,
  usePageInfo,
  withTransition,
} from './navigator';
export type { NetImageProps } from './net-image';
export { NetImage, serviceOrigins } from './net-image';
export type { DialogOptions, MenuPoint, SheetOptions } from './overlays';
export { OverlayHost, showBottomSheet, showDialog, showPopover } from './overlays';
export type { PageProps, TopBarProps } from './page';
export { Page, TopBar } from './page';
export type { PagerHandle, PagerProps } from './pager';
export { Pager } from './pager';
export { DataSaving, PageInView, PictureShown } from './picture-loading';
export { PlatformProvider, usePlatform } from './platform';
export { ProgressDialog, showProgressDialog } from './progress-dialog';
export type { PullToRefreshProps } from './refresher';
export { PullToRefresh } from './refresher';
export { SegmentTabs } from './segment-tabs';
export type { SpinnerProps } from './spinner';
export { Spinner } from './spinner';
export type { TextOverrides } from './theme';
export {
  AppThemeProvider,
  currentTheme,
  rem,
  styleOf,
  textStyle,
  useAppTheme,
  useScreenHeight,
  useScreenWidth,
  useWide,
} from './theme';
export { IonicToast } from './toast';
