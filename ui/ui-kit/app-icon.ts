// The app icon, 824 × 824, inlined so the start-up screen can show it before
// anything else has loaded.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="824" height="824" viewBox="0 0 824 824">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5b6cff"/><stop offset="1" stop-color="#2f3bc4"/></linearGradient></defs>
<rect width="824" height="824" rx="184" fill="url(#g)"/>
<path d="M286 620V204h164c92 0 152 56 152 138s-60 138-152 138h-78v140z" fill="none" stroke="#fff" stroke-width="64" stroke-linejoin="round" stroke-linecap="round"/>
<circle cx="560" cy="590" r="44" fill="#ffb547"/>
</svg>`;

export const appIcon = `data:image/svg+xml,${encodeURIComponent(svg)}`;
