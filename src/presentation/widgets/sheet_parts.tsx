import styles from './sheet_parts.module.css';

/** The drag handle at the top of a sheet that draws its own; `marginBlock` fits it to the sheet's padding. */
export function SheetHandle({ marginBlock }: { marginBlock?: string }) {
  return <div className={styles.handle} style={marginBlock === undefined ? undefined : { marginBlock }} />;
}

/** The thin line under a sheet's title. */
export function SheetDivider() {
  return <hr className={styles.divider} />;
}
