/** File extensions said as "dot ts", "dot yaml"… rather than read as a sentence end. */
export const SPOKEN_EXTENSIONS: readonly string[] = [
  'ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json', 'md', 'mdx', 'py', 'go', 'rs', 'java', 'kt',
  'css', 'scss', 'less', 'html', 'htm', 'yml', 'yaml', 'toml', 'sh', 'bash', 'zsh', 'sql',
  'graphql', 'gql', 'proto', 'xml', 'svg', 'png', 'jpg', 'jpeg', 'gif', 'webp', 'pdf', 'txt',
  'csv', 'tsv', 'env', 'lock', 'map', 'vue', 'svelte', 'rb', 'php', 'swift', 'dart', 'r', 'ipynb',
];
