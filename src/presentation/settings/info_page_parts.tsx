import type { ReactNode } from 'react';
import { BackButton } from '../widgets/back_button';
import { Icon } from '../widgets/icon';
import './info_pages.css';

/** A static information page: app bar with a back arrow and title, then a scrolling body. */
export function InfoPageScaffold({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="info-page">
      <header className="info-app-bar">
        <BackButton />
        <h1 className="info-app-bar-title">{title}</h1>
      </header>
      <div className="info-body">{children}</div>
    </div>
  );
}

/** The gradient card at the head of the privacy and terms pages. */
export function InfoHeaderCard({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <section className="info-header-card">
      <Icon path={icon} size={50} color="#ffffff" />
      <h2 className="info-header-title">{title}</h2>
      <p className="info-header-subtitle">{subtitle}</p>
    </section>
  );
}

/** One numbered section; its content keeps its own line breaks and bullets. */
export function InfoSection({ content, icon, heading }: { content: string; icon: string; heading: string }) {
  return (
    <section className="info-section">
      <div className="info-section-heading">
        <span className="info-section-icon">
          <Icon path={icon} size={18} color="#ffffff" />
        </span>
        <h3>{heading}</h3>
      </div>
      <p className="info-section-content">{content}</p>
    </section>
  );
}

/** The coloured card that closes the privacy and terms pages. */
export function InfoClosingCard({
  tone,
  icon,
  children,
}: {
  tone: 'green' | 'amber';
  icon: string;
  children: ReactNode;
}) {
  return (
    <section className={`info-closing-card info-closing-card--${tone}`}>
      <Icon path={icon} size={28} color={tone === 'green' ? '#4caf50' : '#ffc107'} />
      <div className="info-closing-text">{children}</div>
    </section>
  );
}
