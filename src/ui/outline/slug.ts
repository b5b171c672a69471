/**
 * The anchor name of a heading: lower case, trimmed, only ASCII letters, digits, "_", "-" and
 * white space kept, each run of white space turned into one "-". Matches common Markdown hosts.
 */
export function headingSlug(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9_\s-]/g, '')
    .replace(/\s+/g, '-');
}
