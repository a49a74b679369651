/*
 * Checks that `hintScreenFiles` turns a JSON table embedded in the page into `modulepreload` links
 * for one address, and adds none when the table is missing, unreadable or misshapen. Each case
 * puts its table into the real document head, runs the function and reads the links back, so both
 * are removed afterwards.
 */
import { hintScreenFiles, SCREEN_CHUNKS_ID } from './screen-code';

describe('the hints of a started screen\'s files', () => {
  afterEach(() => {
    document.getElementById(SCREEN_CHUNKS_ID)?.remove();
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  });

  function withTable(text: string | null): void {
    if (text === null) return;
    const table = document.createElement('script');
    table.type = 'application/json';
    table.id = SCREEN_CHUNKS_ID;
    table.textContent = text;
    document.head.append(table);
  }
  // Resolves each link to its path, so `chunk-a.js` in the table is compared as `/chunk-a.js`, in
  // document order.
  const hinted = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => new URL(l.href).pathname);

  it.each([
    ['the files of the address opened', '{"/goods-list":["chunk-a.js","chunk-b.js"],"/other":["chunk-c.js"]}', '/goods-list', ['/chunk-a.js', '/chunk-b.js']],
    ['nothing for an address the table does not name', '{"/goods-list":["chunk-a.js"]}', '/constructor', []],
    ['only the names among the entries', '{"/goods-list":["chunk-a.js",3,null]}', '/goods-list', ['/chunk-a.js']],
    ['nothing for a table that is no JSON', '{"/goods-list":', '/goods-list', []],
    ['nothing for a table of the wrong shape', '["chunk-a.js"]', '/goods-list', []],
    ['nothing without a table (a development build)', null, '/goods-list', []],
  ])('%s', (_, table, address, expected) => {
    withTable(table);
    hintScreenFiles(address, document);
    expect(hinted()).toEqual(expected);
  });
});
