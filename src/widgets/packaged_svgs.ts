/* Vector pictures drawn for this application; scripts/gen_images.ts copies them to assets/images/. */

/** The sad face of the error page (drawn for 42 × 42). */
export const SAD_FACE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="42" viewBox="0 0 42 42" fill="none">
  <circle cx="21" cy="21" r="19" stroke="#9E9E9E" stroke-width="2.5"/>
  <circle cx="14.5" cy="16.5" r="2.5" fill="#9E9E9E"/>
  <circle cx="27.5" cy="16.5" r="2.5" fill="#9E9E9E"/>
  <path d="M13 30.5c2-3 4.8-4.5 8-4.5s6 1.5 8 4.5" stroke="#9E9E9E" stroke-width="2.5" stroke-linecap="round"/>
</svg>
`;
