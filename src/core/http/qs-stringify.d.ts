// The app only writes form bodies, so it imports the library's encoder alone
// and leaves the parser out of the first load.
declare module 'qs/lib/stringify' {
  const stringify: typeof import('qs').stringify;
  export default stringify;
}
