import { HTML_ELEMENTS } from './html-elements';
import { rule } from './step';

/** "<link rel=x>" quoted in code: the element and its attributes, without the brackets. */
export const quotedTag = rule('quoted tag', /<(\/?)([A-Za-z][A-Za-z0-9-]{0,20})((?:[ \t][^<>\n]{0,200})?)\/?>/g, (tag, _slash, name: string, rest: string) =>
  HTML_ELEMENTS.has(name.toLowerCase()) ? ` ${name}${rest} ` : tag,
);

/** "string | URL", "a || b", "{String|Array}": a bar between two words is a choice. */
export const choiceBar = rule('choice bar', /(?<=[A-Za-z0-9_\])"'])[ \t]*\|\|?[ \t]*(?=[A-Za-z0-9_[("'])/g, ' or ');

/** A bar that ends a line separates what stands either side of it, as a comma would. */
export const lineEndBar = rule('line-end bar', /(?<=[^ \t\n])[ \t]+\|(?=[ \t]*(?:\r?\n|$))/g, ',');

/** "~30 million" is about thirty million; "~/x" is left alone. */
export const approximateTilde = rule('approximate tilde', /~(?=[0-9])/g, 'about ');

/** A caret before a version ("^3.2.0") is not said. */
export const versionCaret = rule('version caret', /(?<![A-Za-z0-9_)])\^(?=[0-9])/g, '');

/** "\r\n" is "backslash r backslash n"; a backslash before a mark is not said. */
export const backslash = rule('backslash', /\\+([A-Za-z0-9])?/g, (_run, next?: string) => (next === undefined ? '' : ` backslash ${next}`));

/** e.g. and i.e. as a narrator says them. */
export const latinAbbreviation = rule('latin abbreviation', /(?<![A-Za-z])(e\.g|i\.e)\.(?![A-Za-z])/gi, (abbreviation) =>
  abbreviation[0].toLowerCase() === 'e' ? 'for example' : 'that is',
);
