import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineChip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { afterNextPaint } from '../first-screen';

/**
 * Draws, once and unseen, the top bar every pushed screen has (its back
 * button, buttons and title) and a chip, then takes them away: their styles
 * and first instances cost once a session, and this way that cost is paid in
 * an idle moment rather than in the first push after a tap.
 */
export async function warmStack(doc: Document = document): Promise<void> {
  [defineBackButton, defineButtons, defineChip, defineTitle].forEach((define) => define());
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  box.innerHTML =
    '<div class="ion-page"><ion-header><ion-toolbar><ion-buttons slot="start">' +
    '<ion-back-button></ion-back-button></ion-buttons><ion-title>&nbsp;</ion-title>' +
    '</ion-toolbar></ion-header><ion-chip>&nbsp;</ion-chip></div>';
  doc.body.appendChild(box);
  try {
    await afterNextPaint();
  } finally {
    box.remove();
  }
}
