/**
 * The brand logo inside the first bundle, for the screens the shell shows when a screen's
 * code could not be fetched: the network that failed the code would fail the logo's file
 * too.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#19a7e0"/><stop offset="1" stop-color="#0f5c97"/></linearGradient></defs><g transform="translate(24,24)"><circle cx="56" cy="56" r="52" fill="url(#g)"/><path d="M22 70 Q56 10 90 70" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/><path d="M36 78 Q56 42 76 78" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/><circle cx="56" cy="86" r="8" fill="#fff"/></g><text x="152" y="104" font-family="DejaVu Sans, Arial, sans-serif" font-size="68" font-weight="700" fill="#0f5c97" letter-spacing="2">TARVEX</text></svg>`;

export const INLINE_LOGO = `data:image/svg+xml,${encodeURIComponent(svg)}`;
