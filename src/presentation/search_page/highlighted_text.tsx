import { highlightStretches } from './highlight';
import styles from './search_page.module.css';

/** A text with every match of the query in bold, on one line cut with an ellipsis. */
export function HighlightedText({
  text,
  query,
  size,
  isBold = false,
}: {
  text: string;
  query: string;
  size: number;
  isBold?: boolean;
}) {
  const stretches = highlightStretches(text, query);
  const style = { fontSize: size, fontWeight: isBold ? 700 : 400 };
  if (stretches === null) {
    return (
      <span className={styles.text} style={style}>
        {text}
      </span>
    );
  }
  let offset = 0;
  const pieces = stretches.map((stretch) => {
    const key = offset;
    offset += stretch.text.length;
    return stretch.marked ? <b key={key}>{stretch.text}</b> : <span key={key}>{stretch.text}</span>;
  });
  return (
    <span className={styles.text} style={style}>
      {pieces}
    </span>
  );
}
