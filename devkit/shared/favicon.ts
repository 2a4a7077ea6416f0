/** The devkit pages' icon: a white padlock on the pages' accent blue, legible at 16 px. */
export const FAVICON_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<rect width="32" height="32" rx="7" fill="#1f6feb"/>
<path d="M11 14.5v-3.5a5 5 0 0 1 10 0v3.5" fill="none" stroke="#fff" stroke-width="2.6"/>
<rect x="7.5" y="14" width="17" height="12.5" rx="2.5" fill="#fff"/>
<circle cx="16" cy="20.2" r="2.2" fill="#1f6feb"/>
</svg>
`;
