import type { ReactNode } from 'react';
import { MyBackButton } from './MyBackButton';
import './appBar.css';

/**
 * The one title bar of every screen: blue with white text by default, the back button in the
 * leading slot when the screen can be left, actions at the end.
 */
export function AppBar({
  title,
  back = true,
  onBack,
  leading,
  actions,
  centerTitle = true,
  light = false,
  children,
}: {
  title?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  /** Takes the back button's place (a button of the screen's own). */
  leading?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** White bar with dark text instead of the blue one. */
  light?: boolean;
  /** Replaces the title (a tab bar or a search field). */
  children?: ReactNode;
}) {
  return (
    <header className={`app-bar${light ? ' app-bar-light' : ''}${centerTitle ? ' app-bar-center' : ''}`}>
      <div className="app-bar-leading">{leading ?? (back && <MyBackButton onBack={onBack} />)}</div>
      <div className="app-bar-title">{children ?? <h1>{title}</h1>}</div>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}

/** A full-height screen: its title bar over a body that scrolls on its own. */
export function Screen({
  bar,
  children,
  className,
  scroll = true,
}: {
  bar: ReactNode;
  children: ReactNode;
  className?: string;
  /** false when the body manages its own scroll container (paged lists, tab panes). */
  scroll?: boolean;
}) {
  return (
    <div className={`screen${className ? ` ${className}` : ''}`}>
      {bar}
      <main className={scroll ? 'screen-body screen-scroll' : 'screen-body'}>{children}</main>
    </div>
  );
}

/** An icon-only action of a title bar; `label` is its accessible name. */
export function BarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
