// The thin line along the top of a reader's text: how far through it the reader is.

/** A thin line along the top of the text: how far through it the reader is. */
export function ReadingLine({ progress }: { progress: number }) {
  return (
    <div className="odk-reading-line" aria-hidden="true">
      <div className="odk-reading-line-done" style={{ width: `${Math.round(progress * 1000) / 10}%` }} />
    </div>
  );
}
