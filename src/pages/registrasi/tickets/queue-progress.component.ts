import {
  Component,
  DestroyRef,
  type OnChanges,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ApiService } from '../../../api/api.service';
import type { QueueStatus } from '../../../api/visit-day';
import { NetworkStatus } from '../../../platform/device';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { shortPart, showShortNumber } from './tickets';

export const PROGRESS_REFRESH_MS = 60_000;
export const CALLED_TEXT = 'Nomor antrean Anda sudah dipanggil.';

/**
 * "Antrean Saat Ini" on today's ticket: the queue's progress from the
 * optional endpoint, asked again every minute while the screen is shown, the
 * app is in front and the phone is online. An absent or failed endpoint shows
 * nothing at all.
 */
@Component({
  selector: 'app-queue-progress',
  imports: [IonCard, IonCardContent],
  template: `
    @if (status(); as s) {
      <h4 class="section">Antrean Saat Ini</h4>
      <ion-card class="info progress" data-testid="queue-progress">
        <ion-card-content aria-live="polite">
          @if (s.dipanggil) {
            <p class="called">{{ calledText }}</p>
          } @else {
            <small>Sedang Dilayani</small>
            <p data-testid="dilayani">{{ serving() }}</p>
            <small>Antrean di Depan Anda</small>
            <p data-testid="sisa">{{ s.sisa }}</p>
            <small>Perkiraan Dipanggil</small>
            <p data-testid="perkiraan">
              {{ s.perkiraan ? 'pukul ' + s.perkiraan + ' WITA' : '-' }}
            </p>
          }
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    .section {
      margin: 18px 16px 0;
      font-size: 1rem;
      font-weight: 600;
    }
    .info {
      margin: 8px 16px 12px;
    }
    small {
      display: block;
      color: var(--ion-color-medium);
      font-size: 0.78rem;
    }
    p {
      margin: 2px 0 10px;
      color: var(--ion-text-color, #000);
      overflow-wrap: break-word;
      hyphens: auto;
    }
    .called {
      margin: 0;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
  `,
})
export class QueueProgressComponent implements OnChanges {
  private readonly area = inject(PATIENT_AREA);
  private readonly api = inject(ApiService);
  private readonly session = inject(PatientSession);
  private readonly network = inject(NetworkStatus);
  private readonly document = inject(DOCUMENT);

  readonly nomorantrian = input.required<string>();
  /** Whether the screen is the one shown (the page's enter and leave). */
  readonly active = input(true);
  /** Raised with true once the answer says this number has been called. */
  readonly called = output<boolean>();

  readonly status = signal<QueueStatus | null>(null);
  protected readonly calledText = CALLED_TEXT;
  protected readonly serving = computed(() => {
    const d = this.status()?.dilayani;
    return d ? showShortNumber(shortPart(d)) : '-';
  });

  private inFront = this.document.visibilityState !== 'hidden';
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Counts the questions: only the answer to the latest one may show. */
  private asked = 0;

  constructor() {
    const onVisibility = () => {
      const inFront = this.document.visibilityState !== 'hidden';
      if (inFront === this.inFront) return;
      this.inFront = inFront;
      this.follow();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.stop();
      this.asked++;
    });
  }

  ngOnChanges(): void {
    this.follow();
  }

  /** Asks now and every minute while shown and in front; a change of number or state starts afresh. */
  private follow(): void {
    this.stop();
    if (!this.active() || !this.inFront) return;
    const nomorantrian = this.nomorantrian();
    void this.ask(nomorantrian);
    this.timer = setInterval(() => void this.ask(nomorantrian), PROGRESS_REFRESH_MS);
  }

  private stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.asked++;
  }

  private async ask(nomorantrian: string): Promise<void> {
    const asked = ++this.asked;
    if (!(await this.network.isOnline()) || asked !== this.asked) return;
    this.area.calls.statusAntrean(this.api, nomorantrian).subscribe((status) => {
      if (asked !== this.asked) return;
      this.status.set(status);
      if (status?.dipanggil) this.called.emit(true);
    });
  }
}
