// Long enough for the browser to have started reading the file, which it then keeps.
const URL_LIFETIME_MS = 60_000;

/** Hands a file to the browser as a download of the page, saved under `name`. */
export function offerDownload(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  Object.assign(document.createElement('a'), { href: url, download: name }).click();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
