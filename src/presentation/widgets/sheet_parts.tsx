import styles from './sheet_parts.module.css';

/** The drag handle at the top of a sheet that draws its own. */
export function SheetHandle() {
  return <div className={styles.handle} />;
}

/** The thin line under a sheet's title. */
export function SheetDivider() {
  return <hr className={styles.divider} />;
}
