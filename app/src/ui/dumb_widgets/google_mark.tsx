/** Our drawing of the Google "G": four coloured arcs and the blue bar. */
export function GoogleMark() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <g fill="none" strokeWidth="4">
        <path d="M17.3 6.7A7.5 7.5 0 0 0 4.95 9.43" stroke="#EA4335" />
        <path d="M4.95 9.43A7.5 7.5 0 0 0 5.5 15.75" stroke="#FBBC05" />
        <path d="M5.5 15.75A7.5 7.5 0 0 0 17.3 17.3" stroke="#34A853" />
        <path d="M17.3 17.3A7.5 7.5 0 0 0 19.5 12H12" stroke="#4285F4" />
      </g>
    </svg>
  );
}
