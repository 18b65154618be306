// The provider marks of the login screen's buttons, drawn here as small SVG
// pictures and handed out as data URLs.

function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** One-colour apple with a bite and a leaf, in the current text colour. */
export const appleLogo = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 384 512" fill="currentColor">' +
    '<path d="M318 270c0-52 42-77 44-78-24-35-61-40-74-40-31-3-61 18-77 18s-40-18-66-17c-34 0-65 20-83 50-35 61-9 151 25 200 17 24 37 51 63 50 25-1 35-16 65-16s39 16 66 16c27-1 44-25 60-49 19-28 27-55 27-56-1 0-50-19-50-78z"/>' +
    '<path d="M268 112c14-17 24-40 21-64-21 1-46 14-61 31-13 15-25 39-22 62 23 2 47-12 62-29z"/>' +
    '</svg>',
);

/** Four-colour G on an 18 × 18 grid. */
export const googleLogo = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18">' +
    '<path fill="#4285F4" d="M17.6 9.2c0-.6-.1-1.2-.2-1.8H9v3.4h4.8a4.1 4.1 0 0 1-1.8 2.7v2.2h2.9c1.7-1.6 2.7-3.9 2.7-6.5z"/>' +
    '<path fill="#34A853" d="M9 18c2.4 0 4.5-.8 5.9-2.2L12 13.6c-.8.5-1.8.9-3 .9-2.3 0-4.3-1.6-5-3.7H1v2.3A9 9 0 0 0 9 18z"/>' +
    '<path fill="#FBBC05" d="M4 10.8a5.4 5.4 0 0 1 0-3.5V5H1a9 9 0 0 0 0 8.1l3-2.3z"/>' +
    '<path fill="#EA4335" d="M9 3.6c1.3 0 2.5.5 3.4 1.3l2.6-2.6A9 9 0 0 0 1 5l3 2.3c.7-2.1 2.7-3.7 5-3.7z"/>' +
    '</svg>',
);
