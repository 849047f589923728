import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../toolkit/ionic/ion-icon';

/** The one layout of the three error screens. */
@Component({
  selector: 'app-error-notice',
  imports: [IonContent, IonButton, IonIcon],
  template: `
    <ion-content>
      <div class="wrap">
        <div class="column">
          <img class="picture" [src]="picture()" alt="" />
          <div class="body">
            @if (level() === 3) {
              <h3>{{ heading() }}</h3>
            } @else {
              <h4>{{ heading() }}</h4>
            }
            <p>{{ text() }}</p>
            @if (small()) {
              <p>
                <small>{{ small() }}</small>
              </p>
            }
            <ion-button
              fill="outline"
              [color]="buttonColor()"
              [class.keep-case]="keepCase()"
              (click)="action.emit()"
            >
              @if (backIcon()) {
                <ion-icon slot="start" name="arrow-back-outline" aria-hidden="true"></ion-icon>
              }
              {{ button() }}
            </ion-button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-content {
      --background: #fff;
    }
    .wrap {
      min-height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 16px;
    }
    .column {
      width: auto;
      max-width: 22rem;
      display: flex;
      flex-direction: column;
      align-items: center;
    }
    .picture {
      width: 5rem;
      height: 5rem;
    }
    .body {
      text-align: center;
    }
    .keep-case {
      text-transform: none;
    }
  `,
})
export class ErrorNoticeComponent {
  readonly picture = input.required<string>();
  readonly heading = input.required<string>();
  readonly level = input<3 | 4>(3);
  readonly text = input.required<string>();
  readonly small = input<string>();
  readonly button = input.required<string>();
  readonly buttonColor = input<string>('primary');
  readonly backIcon = input(false);
  readonly keepCase = input(false);
  readonly action = output<void>();
}
