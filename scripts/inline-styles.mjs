// Puts the global stylesheet into index.html itself.
//
// The release build inlines the rules its critical-CSS pass finds for the
// empty shell and loads the whole sheet after them as a non-blocking
// <link media="print" onload>. That request leaves with the main bundle, the
// one file the first screen cannot do without, and shares the connection with
// it; on a slow connection its own round trip costs more than its few
// kilobytes. The whole sheet is small (about 3 kB compressed), so the page
// carries it: no request, and every rule in place before the first frame.

/** The critical rules and the deferred sheet, as the build writes them one after the other into <head>. */
const DEFERRED_SHEET =
  /<style>([^<]*)<\/style>\s*<link rel="stylesheet" href="([^"?#]+\.css)" media="print" onload="this\.media='all'">\s*(?:<noscript><link rel="stylesheet" href="\2"><\/noscript>)?/;

/**
 * Replaces the critical rules and the deferred sheet by one <style> holding
 * the whole sheet. The critical rules are a subset of the sheet, so nothing
 * is lost and nothing applies twice.
 *
 * @param {string} html index.html as the build wrote it
 * @param {(file: string) => Promise<string>} read reads a file of the build folder by its name
 * @returns {Promise<{ html: string, sheet: string | null }>} the new page, and the sheet it took in (null when the page defers none)
 */
export async function inlineStylesheet(html, read) {
  const found = DEFERRED_SHEET.exec(html);
  if (!found) return { html, sheet: null };
  const [whole, , sheet] = found;
  const css = (await read(sheet)).trim();
  // A rule text that closed the element would end it early and spill the rest into the page.
  if (/<\/style/i.test(css)) throw new Error(`${sheet} holds "</style", which cannot go inside a <style> element`);
  return { html: html.replace(whole, () => `<style>${css}</style>`), sheet };
}
