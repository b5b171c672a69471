import { rule } from './step';

/** O(1), O(n log n): complexity is said, not dropped with the call's arguments. */
export const bigO = rule('big O', /(?<![A-Za-z0-9_])O\(([A-Za-z0-9 ^*+.·²³-]{1,40})\)/g, (_match, inner: string) =>
  `O of ${inner.trim().replace(/\^2|²/g, ' squared').replace(/\^3|³/g, ' cubed')}`,
);

const UNIT_WORDS: Readonly<Record<string, string>> = {
  KiB: 'kibibytes', MiB: 'mebibytes', GiB: 'gibibytes', TiB: 'tebibytes',
  'kbit/s': 'kilobits per second', 'Mbit/s': 'megabits per second', 'Gbit/s': 'gigabits per second',
  'KB/s': 'kilobytes per second', 'MB/s': 'megabytes per second', 'GB/s': 'gigabytes per second',
};

/** Binary sizes and rates anywhere; their mixed case would otherwise split them in two. */
export const sizeUnits = rule(
  'size units',
  /(?<![A-Za-z_])([0-9]?)(KiB|MiB|GiB|TiB|[kMG]bit\/s|[KMG]B\/s)(?![A-Za-z0-9_])/g,
  (_match, digit: string, unit: string) => `${digit === '' ? '' : `${digit} `}${UNIT_WORDS[unit] ?? unit}`,
);

const TIME_WORDS: Readonly<Record<string, string>> = {
  ms: 'milliseconds', µs: 'microseconds', μs: 'microseconds', ns: 'nanoseconds',
};

/** 5 ms, 200µs: short time units only after a number, where they cannot be a word. */
export const timeUnits = rule('time units', /(?<=[0-9]) ?(ms|µs|μs|ns)(?![A-Za-z0-9_])/g, (_match, unit: string) =>
  ` ${TIME_WORDS[unit] ?? unit}`,
);

// Pairs where "or" would change the meaning: the slash is part of the name.
const MEDIA_TYPE = /(?<![A-Za-z0-9_./-])(text|application|image|audio|video|font|multipart|model|message)\/([A-Za-z0-9][A-Za-z0-9.+-]*)(?![A-Za-z0-9.+-]*\/)/g;
const SLASH_NAMES = /(?<![A-Za-z0-9_./])(I\/O|TCP\/IP|UDP\/IP|CI\/CD|A\/B|S\/MIME|24\/7)(?![A-Za-z0-9_/])/g;

export const mediaType = rule('media type', MEDIA_TYPE, '$1 slash $2');

export const slashName = rule('slash name', SLASH_NAMES, (name) => name.replace('/', ' slash '));
