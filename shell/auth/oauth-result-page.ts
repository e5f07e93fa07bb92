/*
 * Builds one self-contained HTML document as a string from a locale and an outcome. The outcome
 * picks both the text set and the mark above the heading, while the style sheet and the icon are
 * constants shared by all variants. Copy texts pass through escapeHtml before they enter the
 * markup; the constants go in raw because they are markup themselves.
 */
import { OAUTH_RESULT_COPY, type OAuthLocale } from "./oauth-result-copy";

/**
 * Turns characters that could end a text node or a quoted attribute into decimal references: an
 * ampersand, code 38, becomes &#38;. It is a single pass, so the ampersand of a new reference is
 * not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The ids bg and soft share one namespace with the whole page, so other inline SVG on it must not
 * reuse them.
 */
const APP_ICON = `<svg class="icon" width="36" height="36" viewBox="0 0 64 64" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8b5cf6"/><stop offset="1" stop-color="#5b21b6"/></linearGradient>
<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#1e1b4b" flood-opacity="0.35"/></filter>
</defs>
<rect width="64" height="64" rx="14" fill="url(#bg)"/>
<path d="M12 36c6-10 12-10 18 0s12 10 22-2" fill="none" stroke="#f5f3ff" stroke-width="5" stroke-linecap="round" filter="url(#soft)"/>
</svg>`;

const SUCCESS_MARK = `<svg class="mark" width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" xmlns="http://www.w3.org/2000/svg"><circle cx="24" cy="24" r="22" fill="#dcfce7"/><path d="M14 25l7 7 13-15" fill="none" stroke="#16a34a" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const FAILURE_MARK = `<svg class="mark" width="48" height="48" viewBox="0 0 48 48" aria-hidden="true" xmlns="http://www.w3.org/2000/svg"><circle cx="24" cy="24" r="22" fill="#fee2e2"/><path d="M16 16l16 16M32 16L16 32" fill="none" stroke="#dc2626" stroke-width="4" stroke-linecap="round"/></svg>`;

/**
 * Has to stay inline: the page's policy allows inline styles and blocks other sources, so a linked
 * sheet or web font would not load.
 */
const STYLE = `
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f7f7f8;color:#18181b;font-family:system-ui,-apple-system,"Segoe UI",sans-serif}
main{width:100%;max-width:440px;margin:24px;padding:32px;box-sizing:border-box;background:#fff;border-radius:16px;box-shadow:0 8px 24px rgba(24,24,27,.08);text-align:center}
.brand{display:flex;align-items:center;justify-content:center;gap:10px;font-weight:700;font-size:18px}
.icon{border-radius:9px}
.mark{margin:28px auto 12px;display:block}
h1{font-size:20px;margin:0 0 8px}
p{font-size:14px;line-height:1.5;color:#52525b;margin:0 0 24px}
a.button{display:inline-block;padding:10px 20px;border-radius:10px;background:#6d28d9;color:#fff;text-decoration:none;font-weight:600;font-size:14px}
`;

/** The page the browser shows after the loopback callback; it loads nothing and runs no script. */
export function createOAuthResultPage(locale: OAuthLocale, succeeded: boolean): string {
  const copy = OAUTH_RESULT_COPY[locale][succeeded ? "success" : "failure"];
  const title = escapeHtml(copy.title);
  return `<!doctype html>
<html lang="${locale}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Pellix</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<div class="brand">${APP_ICON}<span>Pellix</span></div>
${succeeded ? SUCCESS_MARK : FAILURE_MARK}
<h1>${title}</h1>
<p>${escapeHtml(copy.description)}</p>
<a class="button" href="pellix://open">${escapeHtml(copy.action)}</a>
</main>
</body>
</html>
`;
}
