import type { ReactNode } from 'react';
import { Icon } from '../widgets/icon';
import styles from './info_pages.module.css';

/** The gradient card at the head of the privacy and terms pages. */
export function InfoHeaderCard({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <section className={styles.headerCard}>
      <Icon path={icon} size={50} color="#ffffff" />
      <h2 className={styles.headerTitle}>{title}</h2>
      <p className={styles.headerSubtitle}>{subtitle}</p>
    </section>
  );
}

/** One numbered section; its content keeps its own line breaks and bullets. */
export function InfoSection({ content, icon, heading }: { content: string; icon: string; heading: string }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHeading}>
        <span className={styles.sectionIcon}>
          <Icon path={icon} size={18} color="#ffffff" />
        </span>
        <h3>{heading}</h3>
      </div>
      <p className={styles.sectionContent}>{content}</p>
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
    <section className={`${styles.closingCard} ${styles[tone]}`}>
      <Icon path={icon} size={28} color={tone === 'green' ? '#4caf50' : '#ffc107'} />
      <div className={styles.closingText}>{children}</div>
    </section>
  );
}
