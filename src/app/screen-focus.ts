import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

/** Where a screen's title is, most specific first. */
const TITLES = [
  'ion-header ion-title',
  'ion-content h1, ion-content h2, ion-content h3, ion-content h4',
  'app-header h1',
];

function shown(el: Element): boolean {
  if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** Toolbar titles wrap instead of ending in "…", so large text stays readable. */
const WRAPPING_TITLE =
  '.toolbar-title { white-space: normal; overflow-wrap: break-word; hyphens: auto; }';
let wrapping: CSSStyleSheet | undefined;

function wrapTitle(title: Element): void {
  const root = title.shadowRoot;
  if (!root || typeof CSSStyleSheet === 'undefined' || !Array.isArray(root.adoptedStyleSheets))
    return;
  if (!wrapping) {
    wrapping = new CSSStyleSheet();
    wrapping.replaceSync(WRAPPING_TITLE);
  }
  if (!root.adoptedStyleSheets.includes(wrapping))
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, wrapping];
}

/** The title a screen reader should land on in a screen that has just opened. */
export function screenTitle(page: Element): HTMLElement | null {
  for (const selector of TITLES) {
    const found = [...page.querySelectorAll<HTMLElement>(selector)].find(shown);
    if (found) return found;
  }
  return null;
}

/**
 * Screen changes for keyboard and screen-reader users. Each screen that opens
 * gets its toolbar title announced as its first-level heading (wrapping when
 * long) and a scroll area that the keyboard can reach; after every navigation
 * but the first, the focus moves to the new screen's title, as a page load
 * would on the web.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private navigations = 0;

  start(): void {
    this.router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) this.navigations++;
    });
    // Ionic's page events do not bubble; a capturing listener sees every screen.
    this.document.addEventListener('ionViewWillEnter', (e) => this.entering(e.target), true);
    this.document.addEventListener('ionViewDidEnter', (e) => this.entered(e.target), true);
  }

  private entering(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    for (const title of target.querySelectorAll('ion-header ion-title')) {
      wrapTitle(title);
      if (title.hasAttribute('role')) continue;
      title.setAttribute('role', 'heading');
      title.setAttribute('aria-level', '1');
    }
    for (const content of target.querySelectorAll<HTMLIonContentElement>('ion-content')) {
      void content
        .getScrollElement?.()
        .then((scroller) => {
          if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
        })
        .catch(() => undefined);
    }
  }

  private entered(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    target.querySelectorAll('ion-header ion-title').forEach(wrapTitle);
    if (this.navigations < 2) return;
    const title = screenTitle(target);
    if (!title || title.contains(this.document.activeElement)) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }
}
