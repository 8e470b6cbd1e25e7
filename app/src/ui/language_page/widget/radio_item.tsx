/** The selection mark of a language row: a ring, filled at its centre when the row is chosen. */
export function RadioItem({ isSelected }: { isSelected: boolean }) {
  return (
    <span
      className={isSelected ? 'radio-item radio-item--on' : 'radio-item'}
      data-testid="radio-item"
      data-selected={isSelected || undefined}
      aria-hidden
    >
      {isSelected && <span className="radio-item__dot" />}
    </span>
  );
}
