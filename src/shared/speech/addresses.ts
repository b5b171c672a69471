import { rule } from './step';

// The host, then the rest of the address up to white space or a bracket or quote that closes it.
const WEB_ADDRESS = /\bhttps?:\/\/(?:[^\s/?#@<>()"'`]*@)?([A-Za-z0-9.-]+)(?::[0-9]+)?[^\s<>()"'`]*/gi;
const TRAILING_MARKS = /[.,;:!?]+$/;

/** "https://fetch.spec.whatwg.org/#x" → "a link to fetch dot spec dot whatwg dot org". */
function spokenAddress(address: string, host: string): string {
  // A full stop or comma after an address belongs to the sentence, not to the address.
  const marks = TRAILING_MARKS.exec(address)?.[0] ?? '';
  const name = host.replace(/^www\./i, '').replace(/\.+$/, '');
  if (name === '') return address;
  return `a link to ${name.split('.').filter((part) => part !== '').join(' dot ')}${marks}`;
}

export const webAddress = rule('web address', WEB_ADDRESS, spokenAddress);

// Hosts written without a scheme, recognised by a common top-level name. A match starts only
// where a name starts, so a long dotted run is tried once, not from every one of its dots.
const BARE_HOST = /(?<![A-Za-z0-9_@/.-])(\.?)((?:[A-Za-z0-9-]+\.)+(?:com|org|net|io|dev|app|ai|gov|edu|info))(?![A-Za-z0-9_-])(?!\.[A-Za-z0-9])/g;
// Angle brackets around an address in a byline are not said.
const MAIL = /<?(?<![A-Za-z0-9_.+-])([A-Za-z0-9_.+-]+)@((?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})(?![A-Za-z0-9_-])>?/g;

const dotted = (host: string) => host.split('.').join(' dot ');

/** "testingjavascript.com" → "testingjavascript dot com". */
export const bareHost = rule('bare host', BARE_HOST, (_m, dot: string, host: string) => `${dot}${dotted(host)}`);

/** "joris@example.com" → "joris at example dot com". */
export const mailAddress = rule('mail address', MAIL, (_m, user: string, host: string) => `${user.replaceAll('.', ' dot ')} at ${dotted(host)}`);

/** "@testing-library/dom": a scoped package name, its slashes said, never "or". */
export const scopedPackage = rule('scoped package', /(?<![A-Za-z0-9_])@([a-z0-9][a-z0-9._-]*(?:\/[A-Za-z0-9][A-Za-z0-9._-]*)+)/g, (_m, name: string) =>
  `at ${name.split('/').join(' slash ')}`,
);
