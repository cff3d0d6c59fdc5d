// A screen: the top bar (title, back arrow, actions) over a body that fills the rest.

import { useLingui } from '@lingui/react/macro';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { IconButton } from './icon';
import { useNavigator, usePageInfo } from './navigator';
import { styleOf, useAppTheme } from './theme';

export interface TopBarProps {
  title?: ReactNode;
  /** Whether to show the back arrow; default: when there is a page to go back to. */
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  background?: string;
  color?: string;
}

export function TopBar({ title, back, onBack, actions, background, color }: TopBarProps) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const page = usePageInfo();
  const { t } = useLingui();
  const showBack = back ?? navigator.canPop();
  return (
    <header
      className="odk-topbar"
      style={{
        background: background ?? theme.topBar,
        boxShadow: theme.topBarElevation ? '0 1px 4px rgba(0,0,0,0.08)' : 'none',
      }}
    >
      {showBack ? (
        <IconButton
          icon={arrowBack}
          label={t`Back`}
          color={color ?? theme.main}
          onClick={() => (onBack ? onBack() : navigator.popPage(page.key))}
        />
      ) : null}
      {title === undefined || title === null || title === '' ? (
        // An empty heading would still be announced; the space keeps the actions at the end.
        <span className="odk-topbar-title" />
      ) : (
        <h1 className="odk-topbar-title" style={styleOf(theme.topBarTitle, color ? { color } : {})}>
          {title}
        </h1>
      )}
      {actions ? <div className="odk-topbar-actions">{actions}</div> : null}
    </header>
  );
}

export interface PageProps extends TopBarProps {
  children?: ReactNode;
  /** Without a top bar (the main screen's tabs draw their own headers). */
  noTopBar?: boolean;
  /** Whether the body scrolls as a whole; default yes. */
  scroll?: boolean;
  pageBackground?: string;
  bodyStyle?: CSSProperties;
  footer?: ReactNode;
  label?: string;
}

export function Page({
  children,
  noTopBar,
  scroll = true,
  pageBackground,
  bodyStyle,
  footer,
  label,
  ...bar
}: PageProps) {
  const theme = useAppTheme();
  return (
    <div className="odk-page" style={{ background: pageBackground ?? theme.page, color: theme.main }}>
      {noTopBar ? null : <TopBar {...bar} />}
      <main
        className={scroll ? 'odk-page-body odk-scroll' : 'odk-page-body'}
        aria-label={label}
        // A scrolling body must be reachable from the keyboard even when it holds no control.
        tabIndex={scroll ? -1 : undefined}
        style={{ paddingBottom: footer ? 0 : undefined, ...bodyStyle }}
      >
        {children}
      </main>
      {footer}
    </div>
  );
}
