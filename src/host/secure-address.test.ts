/*
 * Checks that https passes and that http passes only for loopback hosts. The hostname is compared
 * whole, so 127.0.0.1.example.org is refused although it begins like a loopback address.
 */
import { describe, expect, it } from 'vitest';
import { isSecureAddress } from './secure-address';

describe('a secure address', () => {
  it.each([
    ['https://updates.example.org/orlavo-1.0.0.tgz', true],
    ['http://127.0.0.1:4000/latest-linux.yml', true],
    ['http://localhost/latest.yml', true],
    ['http://[::1]:8080/latest.yml', true],
    ['http://updates.example.org/orlavo-1.0.0.tgz', false],
    ['http://127.0.0.1.example.org/a.tgz', false],
    ['file:///tmp/orlavo.tgz', false],
    ['ftp://updates.example.org/a.tgz', false],
  ])('%s may be reached: %s', (address, allowed) => {
    expect(isSecureAddress(new URL(address))).toBe(allowed);
  });
});
