import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';

/** "Petunjuk" with the link to the usage guide, at the foot of the entry menu and the sign-in screens. */
@Component({
  selector: 'app-guide-link',
  imports: [RouterLink],
  template: `
    <span>Petunjuk</span>
    <a routerLink="/petunjuk-penggunaan">Cara Penggunaan?</a>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 0;
    }
    span {
      color: var(--ion-color-medium);
      font-size: 0.85rem;
    }
    a {
      text-decoration: underline;
      display: inline-flex;
      align-items: center;
      min-height: 44px;
    }
  `,
})
export class GuideLinkComponent {}
