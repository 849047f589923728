import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';

/** Stands in for an article while its content is absent. */
@Component({
  selector: 'app-skeleton-article',
  imports: [IonCard],
  template: `
    <div class="article" aria-hidden="true">
      <ion-card class="picture-card"><div class="shimmer picture"></div></ion-card>
      <h3 class="shimmer" style="width: 56%">Title</h3>
      <p class="shimmer small" style="width: 24%">Date</p>
      <h4 class="shimmer" style="width: 88%">Title 1</h4>
      <h4 class="shimmer" style="width: 65%">Title 2</h4>
      <p>
        <span class="shimmer" style="width: 84%">Paragraph 1</span>
        <span class="shimmer" style="width: 92%">Paragraph 2</span>
        <span class="shimmer" style="width: 65%">Paragraph 3</span>
      </p>
      <p>
        <span class="shimmer" style="width: 72%">Paragraph 1</span>
        <span class="shimmer" style="width: 66%">Paragraph 2</span>
        <span class="shimmer" style="width: 56%">Paragraph 3</span>
      </p>
    </div>
  `,
  styles: `
    .article {
      padding: 0 15px;
    }
    .picture-card {
      margin: 15px 0;
    }
    .picture {
      height: calc((var(--app-width) - 30px) * 3 / 7);
      border-radius: 0;
    }
    span.shimmer {
      display: block;
    }
  `,
})
export class SkeletonArticleComponent {}
