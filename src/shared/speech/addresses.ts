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
