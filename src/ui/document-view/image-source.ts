// Relative image addresses resolve against the document's folder as file:// addresses.
const KEPT = /^(https?:|data:|file:)/i;
const DRIVE = /^[A-Za-z]:/;

/** The path with its last component removed (everything from the last "/" or "\"). */
export function documentFolder(filePath: string): string {
  const cut = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  return cut < 0 ? '' : filePath.slice(0, cut);
}

// Encode as a URI, keeping escapes already present (the parser writes link targets
// percent-encoded, so a second pass must not turn "%20" into "%2520").
function encodeKeepingEscapes(text: string): string {
  return text
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, index) => (index % 2 ? part : encodeURI(part)))
    .join('');
}

/** The address an image's source attribute should have in a document at filePath. */
export function resolveImageSource(filePath: string, src: string): string {
  if (!src || KEPT.test(src)) return src;
  const folder = documentFolder(filePath).replace(/\\/g, '/');
  // A folder name may hold "#", "?" or "%": they are part of the path, not of the address.
  const folderPart = encodeURI(folder).replace(/[#?]/g, (c) => encodeURIComponent(c));
  let address = `${DRIVE.test(folder) ? 'file:///' : 'file://'}${folderPart}/${encodeKeepingEscapes(src)}`;
  while (address.includes('/./')) address = address.replace(/\/\.\//g, '/');
  return address;
}

/** Rewrites every relative image below root once; already resolved ones are left alone. */
export function resolveImages(root: ParentNode, filePath: string): void {
  for (const image of root.querySelectorAll('img')) {
    const src = image.getAttribute('src') ?? '';
    const resolved = resolveImageSource(filePath, src);
    if (resolved !== src) image.setAttribute('src', resolved);
  }
}
