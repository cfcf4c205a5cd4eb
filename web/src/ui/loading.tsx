interface LoadingPlaceholderProps {
  /** What is being loaded, read out and shown, e.g. "Loading jobs...". */
  label: string;
  /** How many skeleton lines stand in for the content. */
  lines?: number;
}

export function LoadingPlaceholder({ label, lines = 3 }: LoadingPlaceholderProps) {
  const count = Math.max(0, Math.floor(lines));
  return (
    <div className="loading" aria-busy="true">
      <p className="loading__label" role="status">
        {label}
      </p>
      {count > 0 && (
        <div className="loading__lines" aria-hidden="true">
          {Array.from({ length: count }, (_, index) => (
            <span key={index} className="loading__line" />
          ))}
        </div>
      )}
    </div>
  );
}
