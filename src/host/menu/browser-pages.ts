// Pages the browser opens of its own accord in the program's window (its keys for a new tab,
// a new window, or the closed tab back) stand for the menu's command of the same key.
import type { MenuCommand } from '../../shared/records';

const NEW_PAGE = /^(about:blank|chrome:\/\/(newtab|new-tab-page)\/?|chrome-search:\/\/local-ntp\/.*)?$/i;

/** The command a page the browser opened stands for, or undefined for a page some address opened. */
export function browserPageCommand(address: string, viewUrl: string): MenuCommand | undefined {
  if (NEW_PAGE.test(address)) return 'open';
  // The browser brings back a closed window of the program as a copy of the View.
  if (address.split('#')[0] === viewUrl) return 'reopen-tab';
  return undefined;
}
