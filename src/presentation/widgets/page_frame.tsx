import type { ReactNode } from 'react';
import { AppBar, type AppBarProps } from './app_bar';
import styles from './page_frame.module.css';

/**
 * The one page frame: the app bar, then a body that scrolls on its own, and whatever floats over it
 * (a button, a banner). Screens add their own look through `className` and `bodyClassName`.
 */
export function PageFrame({
  children,
  floating,
  dir,
  className,
  bodyClassName,
  barClassName,
  ...bar
}: Omit<AppBarProps, 'className'> & {
  children: ReactNode;
  floating?: ReactNode;
  /** The upload pages stay right to left in either language. */
  dir?: 'rtl' | 'ltr';
  className?: string;
  bodyClassName?: string;
  /** Classes of the bar itself. */
  barClassName?: string;
}) {
  return (
    <div className={className ? `${styles.frame} ${className}` : styles.frame} dir={dir}>
      <AppBar {...bar} className={barClassName} />
      <div className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>{children}</div>
      {floating}
    </div>
  );
}
