/** Where a name is cut: the last characters before its extension stay with the extension. */
export function splitForMiddleCut(name: string): { head: string; tail: string } {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.length - dot : 0;
  const keep = extension + 4;
  // Short names are never cut; a cut there would save nothing.
  if (name.length <= keep + 4) return { head: name, tail: '' };
  return { head: name.slice(0, name.length - keep), tail: name.slice(name.length - keep) };
}

/**
 * A file name on one line, cut in the middle when too long ("很长的名字…ab.mp4"), so the
 * end of the name and its extension stay in sight.
 */
export function MiddleCutName({ name, className }: { name: string; className?: string }) {
  const { head, tail } = splitForMiddleCut(name);
  return (
    <span className={`middle-cut ${className ?? ''}`} title={name}>
      <span className="middle-cut__head">{head}</span>
      {tail !== '' && <span className="middle-cut__tail">{tail}</span>}
    </span>
  );
}
