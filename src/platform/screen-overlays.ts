import './overlay-parts';

/**
 * Screens take `Overlays` from here: the overlays' code and controllers then
 * come with the screen, and an alert opens in the task that asks for it.
 */
export { Overlays } from './overlays';
