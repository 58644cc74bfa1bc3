/**
 * The stacks' page transitions. A stack loads its transition on its first animated push; loaded ahead while
 * the app is idle, they are there before the reader opens a screen that slides in.
 */
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
