/*
 * Shows one text as a QR code in a full-screen Ionic modal and ties the screen brightness to the
 * time the modal is up. The parent drives it through the two-way `open` model: true presents the
 * modal, whose willPresent event asks for full brightness, and the modal's content then supplies
 * the canvas that the render effect draws on. Button and back button both end in didDismiss, which
 * brings `open` and the brightness back in step.
 */
import {
  Component,
  ElementRef,
  OnDestroy,
  afterRenderEffect,
  inject,
  input,
  model,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { drawQr } from '../components/qr';
import { ScreenBrightness } from '../platform/brightness';

/**
 * The ticket's QR code alone on white, as large as the screen allows, for the
 * scanner at the desk; the phone's screen at full brightness while it shows.
 * The hardware back button closes it like "Tutup".
 */
@Component({
  selector: 'app-qr-fullscreen',
  imports: [IonModal, IonButton],
  template: `
    <ion-modal
      class="qr-full"
      aria-label="Kode QR"
      [isOpen]="open()"
      (willPresent)="brighten()"
      (didDismiss)="dismissed()"
    >
      <ng-template>
        <div class="sheet" data-testid="qr-fullscreen">
          <canvas #big role="img" [attr.aria-label]="'Kode QR ' + text()"></canvas>
          <p class="number" data-testid="qr-fullscreen-number">{{ text() }}</p>
          <ion-button fill="solid" color="primary" (click)="open.set(false)">Tutup</ion-button>
        </div>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.qr-full {
      --width: 100%;
      --height: 100%;
      --border-radius: 0;
      --background: #fff;
    }
    .sheet {
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 16px;
      box-sizing: border-box;
      background: #fff;
      color: #000;
    }
    canvas {
      width: min(100%, calc(100vh - 170px)) !important;
      height: auto !important;
      aspect-ratio: 1;
      image-rendering: pixelated;
    }
    .number {
      margin: 0;
      font-size: 1.5rem;
      font-weight: 600;
      letter-spacing: 0.04em;
      text-align: center;
      overflow-wrap: anywhere;
    }
    ion-button {
      min-width: 160px;
      text-transform: none;
    }
  `,
})
export class QrFullscreenComponent implements OnDestroy {
  readonly text = input.required<string>();
  readonly open = model(false);
  private readonly brightness = inject(ScreenBrightness);
  /**
   * Undefined until the modal creates its content, because the canvas sits inside the modal's
   * ng-template. Being a signal, it makes the effect run again once the canvas exists.
   */
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('big');

  constructor() {
    // Both signals are read before the test, so the effect tracks the text even while there is no
    // canvas, and either one changing causes a redraw.
    afterRenderEffect(() => {
      const canvas = this.canvas()?.nativeElement;
      const text = this.text();
      if (canvas && text) drawQr(canvas, text).catch((e: unknown) => console.debug('err: ', e));
    });
  }

  protected brighten(): void {
    this.brightness.full().catch((e: unknown) => console.debug('err: ', e));
  }

  /**
   * The back button dismisses the modal without touching `open`; were it left true, the parent
   * setting true again would change nothing and the modal would not reopen.
   */
  protected dismissed(): void {
    this.open.set(false);
    this.brightness.restore().catch((e: unknown) => console.debug('err: ', e));
  }

  /**
   * Covers a component destroyed while the modal is still up. After a normal close this is a
   * further restore call on top of the one in `dismissed`.
   */
  ngOnDestroy(): void {
    this.brightness.restore().catch(() => undefined);
  }
}
