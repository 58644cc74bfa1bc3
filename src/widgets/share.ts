/**
 * The two share actions, the same on every screen that offers them. Only the post's address leaves the
 * app; the outcome is never shown: a missing target app, a cancelled share and a success look alike.
 */
import type { SocialSharing } from '../platform/device-bridge';
import { debugConsole } from '../services/debug-console';
import { postLink, type Post } from '../services/records';

function share(send: () => Promise<void>): void {
  try {
    send().catch((failure: unknown) => debugConsole.error(failure));
  } catch (failure) {
    debugConsole.error(failure);
  }
}

/** Shares the post's link through WhatsApp, with an empty message and an empty image. */
export function shareOnSocialMedia(sharing: SocialSharing, post: Post): void {
  share(() => sharing.shareViaWhatsApp('', '', postLink(post)));
}

/** Shares the post's link through Facebook, with an empty message and an empty image. */
export function shareOnSocialMediaFB(sharing: SocialSharing, post: Post): void {
  share(() => sharing.shareViaFacebook('', '', postLink(post)));
}
