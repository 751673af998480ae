import type { ReactNode } from 'react';
import styles from './app_bar.module.css';
import { BackButton } from './back_button';

export type AppBarSurface = 'transparent' | 'solid' | 'blurred';

export interface AppBarProps {
  title?: ReactNode;
  /** The back arrow unless given; `null` for a tab's root page, which has nothing to go back to. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** A centred title (the default) or one at the start, after the leading button. */
  align?: 'center' | 'start';
  surface?: AppBarSurface;
  /** Stays at the top while the page scrolls under it. */
  sticky?: boolean;
  className?: string;
}

/** The one app bar: a 56-pixel row with a leading button, the page's title and its actions. */
export function AppBar({
  title,
  leading,
  actions,
  align = 'center',
  surface = 'transparent',
  sticky = false,
  className,
}: AppBarProps) {
  const classes = [styles.bar, styles[surface], sticky ? styles.sticky : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <header className={classes}>
      <div className={styles.leading}>{leading === undefined ? <BackButton /> : leading}</div>
      {typeof title === 'string' ? (
        <h1 className={align === 'center' ? `${styles.title} ${styles.centred}` : styles.title}>{title}</h1>
      ) : (
        <div className={align === 'center' ? `${styles.title} ${styles.centred}` : styles.title}>{title}</div>
      )}
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
