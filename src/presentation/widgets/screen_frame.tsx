import type { ReactNode } from 'react';
import { BackButton } from './back_button';
import './icon_button.css';
import './screen_frame.css';

/** A pushed screen: a transparent app bar with the back arrow, a centred title and actions, then the body. */
export function ScreenFrame({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="screen-frame">
      <header className="screen-frame-bar">
        <BackButton className="icon-button" />
        <h1 className="screen-frame-title">{title}</h1>
        <div className="screen-frame-actions">{actions}</div>
      </header>
      <div className="screen-frame-body">{children}</div>
    </div>
  );
}
