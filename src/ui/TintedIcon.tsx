/** A picture drawn in one colour, whatever colours the file has. */
export function TintedIcon({ src, color, size }: { src: string; color: string; size: number }) {
  const url = `url("${src}")`;
  return (
    <span
      className="tinted-icon"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
      }}
    />
  );
}
