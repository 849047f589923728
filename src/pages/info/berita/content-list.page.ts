/*
 * Shows news and services as two endless lists that share one base class, template and stylesheet.
 * Each screen hands its heading, route and request function to the base, which asks for page 1 on
 * construction. After that, scrolling drives everything: the PagedList decides whether a firing
 * loads, completes or disables, and an arriving record is appended to it before the scroll is
 * completed. The template reads the list's signals, so it follows without further calls.
 */
import { Component, Directive, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { ApiService } from '../../../api/api.service';
import { load } from '../../../api/load';
import type { ContentItem, PageRecord } from '../../../api/envelope';
import { HeaderComponent } from '../../../components/header/header.component';
import { ContentTitlePipe, PicturePipe } from '../values';
import { PagedList } from './paging';
import { TeaserPipe } from './teaser';

/** The part of ion-infinite-scroll's event that the list uses. */
export interface ScrollEvent {
  /**
   * The result is unknown because it is not used; the callers discard it with void.
   */
  target: { complete(): unknown };
}

interface ContentListConfig {
  heading: string;
  /** The list's own address; an item's detail is one segment below it. */
  route: string;
  /**
   * Receives the ApiService as an argument, so a screen can name its request without injecting the
   * service itself. Undefined means the answer held no page record.
   */
  fetch: (api: ApiService, page: number) => Observable<PageRecord | undefined>;
}

/** An endless list of published content items (news or services). */
@Directive()
abstract class ContentListPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  readonly list = new PagedList();
  protected readonly heading: string;
  /**
   * One entry for each placeholder card shown while the list is empty.
   */
  protected readonly placeholders = [1, 2];

  // eslint-disable-next-line @angular-eslint/prefer-inject -- each screen class hands over its configuration
  constructor(private readonly config: ContentListConfig) {
    this.heading = config.heading;
    // The load field is initialised and config assigned before this body runs, so the call works
    // here. No event is passed, as no scroll is waiting for page 1.
    this.load(1);
  }

  /** Requests a page; a failed page from the scroll leaves the scroll loading, so nothing more is asked. */
  protected readonly load = (page = 1, event?: ScrollEvent): void => {
    // This load is the imported function, not the field of the same name, so there is no
    // recursion.
    load(this.config.fetch(this.api, page), (record) => {
      // The record is applied before the scroll is completed, so the next firing counts on from
      // the new page. An undefined record changes nothing but still completes the scroll, and the
      // next firing asks for the same page again.
      this.list.apply(record);
      void event?.target.complete();
    });
  };

  protected readonly showMore = (event: ScrollEvent): void => {
    const step = this.list.fire();
    // A "disable" step needs no branch: fire() has already set the disabled signal, which the
    // template binds to the scroll.
    if (step.kind === 'load') this.load(step.page, event);
    else if (step.kind === 'complete') void event.target.complete();
  };

  protected open(item: ContentItem): void {
    const id = String(item.id);
    // Encoding keeps the id within one path segment: 1 gives "/tabs/berita/1", while "a/b" would
    // end in "a%2Fb" instead of adding a segment.
    if (id !== '') void this.nav.navigateForward(this.config.route + '/' + encodeURIComponent(id));
  }

  protected isPlain(text: string): boolean {
    // Without "&" or "<" the text holds neither entities nor tags, so plain interpolation shows
    // the same as HTML would. "Isi 2" is plain, "Libur &amp; 24" is not.
    return !/[&<]/.test(text);
  }

  protected hasPicture(item: ContentItem): boolean {
    // An empty file name would leave only the folder in the address, so the card leaves the img
    // out.
    return item.content_thumbnail !== '';
  }
}

const imports = [
  IonHeader,
  IonToolbar,
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  HeaderComponent,
  ContentTitlePipe,
  PicturePipe,
  TeaserPipe,
];

const template = `
  <ion-header>
    <ion-toolbar><app-header /></ion-toolbar>
  </ion-header>
  <ion-content>
    <h3 class="heading">{{ heading }}</h3>
    <!-- Plain elements rather than ion-card: a list of hundreds of cards stays cheap to append and scroll. -->
    @for (item of list.data(); track $index) {
      <article class="card item" role="button" tabindex="0" data-testid="content-card" (click)="open(item)" (keydown.enter)="open(item)">
        @if (hasPicture(item)) {
          <img [src]="item.content_path | picture: item.content_thumbnail" alt="" loading="lazy" decoding="async" />
        }
        <h2 class="title">{{ item.content_title | contentTitle }}</h2>
        @let text = item.content_description | teaser;
        <!-- Only a teaser with an entity (or a stray "<") needs the rich-text view and its sanitiser. -->
        @if (isPlain(text)) {
          <div class="teaser">{{ text }}</div>
        } @else {
          <div class="teaser" [innerHTML]="text"></div>
        }
      </article>
    } @empty {
      @for (n of placeholders; track n) {
        <div class="card placeholder" aria-hidden="true">
          <div class="shimmer picture"></div>
          <div class="title"><div class="shimmer" style="width: 70%">Judul</div></div>
          <div class="teaser">
            <div class="shimmer small" style="width: 95%">Teks</div>
            <div class="shimmer small" style="width: 60%">Teks</div>
          </div>
        </div>
      }
    }
    <ion-infinite-scroll threshold="100px" [disabled]="list.disabled()" (ionInfinite)="showMore($event)">
      <ion-infinite-scroll-content loadingSpinner="bubbles"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  </ion-content>
`;

// One stylesheet file for the twins: identical inline styles in one file stall the build.
const styleUrl = './content-list.page.scss';

@Component({ selector: 'app-berita', imports, template, styleUrl })
export class BeritaPage extends ContentListPage {
  constructor() {
    // The route must match the address the list is mounted at, because details are opened one
    // segment below it.
    super({ heading: 'Berita', route: '/tabs/berita', fetch: (api, page) => api.getBerita(page) });
  }
}

@Component({ selector: 'app-pelayanan', imports, template, styleUrl })
export class PelayananPage extends ContentListPage {
  constructor() {
    super({
      heading: 'Pelayanan',
      route: '/tabs/layanan',
      fetch: (api, page) => api.getPelayanan(page),
    });
  }
}
