import { webLinkEntries } from './web_link_entries';

/**
 * Fills the shell's links of the link feature's table; the links stay in their own chunk. Runs at start-up, with the
 * shell's registrations.
 */
export function registerWebLinkEntryPoints(): void {
  webLinkEntries.externalLinks = () => import('./external_links');
}
