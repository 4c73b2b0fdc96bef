/** A double-headed arrow turned by `angle` degrees: the scale-direction buttons' picture. */
export function ArrowIcon({ angle }: { angle: number }) {
  return (
    <svg
      width="46"
      height="46"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ transform: `rotate(${angle}deg)` }}
    >
      <path d="M12 2 L7 7 H10.5 V17 H7 L12 22 L17 17 H13.5 V7 H17 Z" fill="currentColor" />
    </svg>
  );
}
