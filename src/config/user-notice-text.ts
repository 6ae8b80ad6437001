/** Standard base64 of the text's UTF-8 bytes. */
export function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The EU notice's HTML: what device identifiers are used for and shared with, and a link to the cookie page. */
export function euNoticeHtml(cookiePageUrl: string): string {
  return (
    '<p>This app uses device identifiers to personalise content and ads, to provide social media features and to analyse ' +
    'our traffic. We also share such identifiers and other information from your device with our social media, ' +
    'advertising and analytics partners. ' +
    `<a href="${escapeAttribute(cookiePageUrl)}" target="_blank" rel="noopener noreferrer">See details</a>.</p>`
  );
}
