import { Component, Directive, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { ContentItem } from '../../../api/envelope';
import { ShowDatePipe } from '../../../components/values';
import { SkeletonArticleComponent } from '../../../components/skeleton-article/skeleton-article.component';
import { ContentTitlePipe, pictureAddress } from '../values';
import { PAGE_PARTS } from '../../../components/page-parts';

/** Shown in the picture card when the item's picture cannot be loaded (an item without one included). */
export const NO_PICTURE = 'assets/images/logos/logo-main.png';

interface ContentDetailConfig {
  /** Back target when the detail was opened directly. */
  list: string;
  headingLevel: 3 | 4;
  withDate: boolean;
}

/** One content item (a news item or a service) in full. */
@Directive()
abstract class ContentDetailPage {
  private readonly api = inject(ApiService);
  readonly detail = signal<ContentItem | undefined>(undefined);
  private readonly pictureFailed = signal(false);
  protected readonly noPicture = NO_PICTURE;

  protected readonly picture = computed(() => {
    const item = this.detail();
    // Without a file name the address would be the folder itself.
    if (!item || this.pictureFailed() || item.content_thumbnail === '') return NO_PICTURE;
    return pictureAddress(item.content_path, item.content_thumbnail) || NO_PICTURE;
  });

  // eslint-disable-next-line @angular-eslint/prefer-inject -- each screen class hands over its configuration
  constructor(protected readonly config: ContentDetailConfig) {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    load(this.api.getDetail(id), (item) => this.detail.set(item));
  }

  protected handlePictureError(): void {
    this.pictureFailed.set(true);
  }
}

const imports = [...PAGE_PARTS, IonCard, SkeletonArticleComponent, ContentTitlePipe, ShowDatePipe];

const template = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button [defaultHref]="config.list"></ion-back-button></ion-buttons>
      <ion-title>
        @if (detail(); as item) {
          {{ item.content_title | contentTitle }}
        } @else {
          <span class="shimmer title-bar" aria-hidden="true">Judul</span>
        }
      </ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    @if (detail(); as item) {
      <ion-card class="picture-card">
        <img [src]="picture()" alt="" (error)="handlePictureError()" [class.no-picture]="picture() === noPicture" />
      </ion-card>
      <article>
        @if (config.headingLevel === 4) {
          <h4 class="title">{{ item.content_title | contentTitle }}</h4>
        } @else {
          <h3 class="title">{{ item.content_title | contentTitle }}</h3>
        }
        @if (config.withDate) {
          <p class="date">{{ item.created_at | showDate: 'dd MMMM yyyy' }}</p>
        }
        <div class="rich-text" [innerHTML]="item.content_description"></div>
      </article>
    } @else {
      <app-skeleton-article />
    }
  </ion-content>
`;

// One stylesheet file for the twins: identical inline styles in one file stall the build.
const styleUrl = './content-detail.page.scss';

@Component({ selector: 'app-berita-detail', imports, template, styleUrl })
export class BeritaDetailPage extends ContentDetailPage {
  constructor() {
    super({ list: '/tabs/berita', headingLevel: 4, withDate: true });
  }
}

@Component({ selector: 'app-pelayanan-detail', imports, template, styleUrl })
export class PelayananDetailPage extends ContentDetailPage {
  constructor() {
    super({ list: '/tabs/layanan', headingLevel: 3, withDate: false });
  }
}
