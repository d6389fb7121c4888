/** Our drawing of an apple with a bite and a leaf, in the button's text colour. */
export function AppleMark() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <g fill="currentColor">
        <path d="M12 7.5C10.5 6.5 8.6 6.3 7.2 7.2 5.2 8.5 4.8 11.6 5.8 14.6 6.7 17.3 8.4 20 10 20c.9 0 1.2-.5 2-.5s1.1.5 2 .5c1.6 0 3.1-2.4 3.9-4.4-1.5-.7-2.4-2-2.4-3.6 0-1.4.7-2.5 1.8-3.2C16.4 7.5 15 7 13.9 7c-.8 0-1.4.3-1.9.5Z" />
        <path d="M12.2 6.6C12.1 5 13.3 3.6 14.9 3.4 15 5 13.8 6.5 12.2 6.6Z" />
      </g>
    </svg>
  );
}
