/*
 * Draws five text screens that differ in selector and in the name they pass to the shared base
 * class. That name picks the title settings from CONTENT_SCREENS and the request method on
 * ApiService, so it has to exist in both. The answer lands in the record signal, which switches
 * the common template from skeleton to article.
 */
import { Component, Directive, inject, signal } from '@angular/core';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { ContentItem } from '../../../api/envelope';
import { SkeletonArticleComponent } from '../../../components/skeleton-article/skeleton-article.component';
import { PAGE_PARTS } from '../../../components/page-parts';
import { CONTENT_SCREENS, type ContentPageName } from '../../../config/content-pages';

/** One text the hospital maintains on its server, shown as sanitised rich text. */
@Directive()
abstract class ContentPage {
  private readonly api = inject(ApiService);
  /**
   * undefined means that no record has come, and the skeleton stays for as long as that holds.
   */
  protected readonly record = signal<ContentItem | undefined>(undefined);
  /**
   * When this is undefined, the toolbar takes content_title from the record instead.
   */
  protected readonly fixedTitle: string | undefined;

  // eslint-disable-next-line @angular-eslint/prefer-inject -- each screen class names its page
  constructor(name: ContentPageName) {
    this.fixedTitle = CONTENT_SCREENS[name].title;
    load(this.api[name](), (item) => this.record.set(item));
  }
}

const imports = [...PAGE_PARTS, SkeletonArticleComponent];

/**
 * fixedTitle is tested first, so a screen that has one never shows the title shimmer. The
 * [innerHTML] binding runs the server's text through Angular's sanitiser; setting the element's
 * HTML by hand would skip that step.
 */
const template = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
      <ion-title>
        @if (fixedTitle) {
          {{ fixedTitle }}
        } @else if (record(); as page) {
          {{ page.content_title }}
        } @else {
          <span class="shimmer title-bar" aria-hidden="true">Judul</span>
        }
      </ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    @if (record(); as page) {
      <article class="rich-text" [innerHTML]="page.content_description"></article>
    } @else {
      <app-skeleton-article />
    }
  </ion-content>
`;

// One stylesheet file for the twins: identical inline styles in one file stall the build.
const styleUrl = './content.pages.scss';

@Component({ selector: 'app-sambutan-direksi', imports, template, styleUrl })
export class SambutanDireksiPage extends ContentPage {
  /**
   * Angular creates the page itself and has no name to inject, so the subclass needs a constructor
   * without parameters that supplies it.
   */
  constructor() {
    super('getSambutan');
  }
}

@Component({ selector: 'app-sejarah', imports, template, styleUrl })
export class SejarahPage extends ContentPage {
  constructor() {
    super('getSejarah');
  }
}

@Component({ selector: 'app-visi-misi', imports, template, styleUrl })
export class VisiMisiPage extends ContentPage {
  constructor() {
    super('getVisimisi');
  }
}

@Component({ selector: 'app-petunjuk-penggunaan', imports, template, styleUrl })
export class PetunjukPenggunaanPage extends ContentPage {
  constructor() {
    super('getPetunjuk');
  }
}

@Component({ selector: 'app-syarat-ketentuan', imports, template, styleUrl })
export class SyaratKetentuanPage extends ContentPage {
  constructor() {
    super('getSyarat');
  }
}
