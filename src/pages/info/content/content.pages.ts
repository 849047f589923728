import { Component, Directive, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { ContentItem } from '../../../api/envelope';
import { SkeletonArticleComponent } from '../../../components/skeleton-article/skeleton-article.component';
import { PAGE_PARTS } from '../../../components/page-parts';

interface ContentPageConfig {
  load: (api: ApiService) => Observable<ContentItem | undefined>;
  /** A fixed toolbar title; without one the record's own title is shown as received. */
  title?: string;
}

/** One text the hospital maintains on its server, shown as sanitised rich text. */
@Directive()
abstract class ContentPage {
  private readonly api = inject(ApiService);
  protected readonly record = signal<ContentItem | undefined>(undefined);
  protected readonly fixedTitle: string | undefined;

  // eslint-disable-next-line @angular-eslint/prefer-inject -- each screen class hands over its configuration
  constructor(config: ContentPageConfig) {
    this.fixedTitle = config.title;
    load(config.load(this.api), (item) => this.record.set(item));
  }
}

const imports = [...PAGE_PARTS, SkeletonArticleComponent];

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
  constructor() {
    super({ load: (api) => api.getSambutan() });
  }
}

@Component({ selector: 'app-sejarah', imports, template, styleUrl })
export class SejarahPage extends ContentPage {
  constructor() {
    super({ load: (api) => api.getSejarah() });
  }
}

@Component({ selector: 'app-visi-misi', imports, template, styleUrl })
export class VisiMisiPage extends ContentPage {
  constructor() {
    super({ load: (api) => api.getVisimisi() });
  }
}

@Component({ selector: 'app-petunjuk-penggunaan', imports, template, styleUrl })
export class PetunjukPenggunaanPage extends ContentPage {
  constructor() {
    super({ load: (api) => api.getPetunjuk(), title: 'Petunjuk Penggunaan' });
  }
}

@Component({ selector: 'app-syarat-ketentuan', imports, template, styleUrl })
export class SyaratKetentuanPage extends ContentPage {
  constructor() {
    super({ load: (api) => api.getSyarat(), title: 'Syarat & Ketentuan' });
  }
}
