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
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ApiService } from '../../../api/api.service';
import type { QueueStatus } from '../../../api/visit-day';
import { NetworkStatus } from '../../../platform/device';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { hospitalToday, shortPart, showShortNumber } from './tickets';
import { environment } from '../../../config/environment';
import { NOTIFY_DENIED_TEXT, NOTIFY_TITLE, QueueWatch } from '../../../visit/queue-watch';

export const PROGRESS_REFRESH_MS = 60_000;
/** How often the clock is looked at for the next question. */
const CLOCK_CHECK_MS = 1000;
export const CALLED_TEXT = 'Nomor antrean Anda sudah dipanggil.';
export const ARMED_TEXT =
  'Anda akan diberi tahu sekali, saat antrean di depan Anda tinggal 3 atau kurang, atau saat nomor Anda dipanggil.';
export const TOLD_TEXT = 'Pemberitahuan sudah dikirim.';
export const CLOSED_APP_TEXT =
  'Pemberitahuan hanya dapat dikirim selama aplikasi ini terbuka (juga di latar belakang). Ponsel yang sudah menutup aplikasi tidak dapat diberi tahu.';
/** "Poli Mata" → "Silakan menuju loket Poli Mata." */
export const whereToGo = (clinic: string) => `Silakan menuju loket ${clinic}.`;
/** Under figures that could not be refreshed (no signal): when they were current. */
export const staleText = (time: string): string =>
  `Belum diperbarui sejak pukul ${time} WITA (tidak ada sambungan internet).`;

/** "HH.mm" on the hospital's clock. */
function hospitalTime(at: number): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: environment.timeZone,
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return part('hour') + '.' + part('minute');
}

/**
 * "Antrean Saat Ini" on today's ticket: the queue's progress from the
 * optional endpoint, asked again every minute while the screen is shown, the
 * app is in front and the phone is online. An absent or failed endpoint shows
 * nothing at all.
 */
@Component({
  selector: 'app-queue-progress',
  imports: [IonCard, IonCardContent, IonButton],
  template: `
    @if (status(); as s) {
      <h4 class="section">Antrean Saat Ini</h4>
      <ion-card class="info progress" data-testid="queue-progress">
        <ion-card-content aria-live="polite">
          @if (s.dipanggil) {
            <p class="called">{{ calledText }}</p>
            @if (whereToGo(); as where) {
              <p class="where" data-testid="where-to-go">{{ where }}</p>
            }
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
          @if (notify() && watch.available()) {
            <div class="notify" data-testid="queue-notify">
              @switch (watchState()) {
                @case ('on') {
                  <p>{{ armedText }}</p>
                }
                @case ('told') {
                  <p>{{ toldText }}</p>
                }
                @case ('denied') {
                  <p class="denied">{{ deniedText }}</p>
                }
              }
              @if (watchState() !== 'told' && !s.dipanggil) {
                @if (watchState() === 'on') {
                  <ion-button fill="clear" size="small" (click)="handleStop()">{{
                    stopText
                  }}</ion-button>
                } @else {
                  <ion-button
                    fill="outline"
                    size="small"
                    data-testid="notify"
                    (click)="handleNotify()"
                    >{{ notifyTitle }}</ion-button
                  >
                }
              }
              <p class="closed-note">{{ closedNote }}</p>
            </div>
          }
          @if (staleSince(); as since) {
            <p class="stale" data-testid="progress-stale">{{ staleNote(since) }}</p>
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
    .where {
      margin: 6px 0 0;
      font-weight: 600;
    }
    .notify {
      border-top: 1px solid var(--ion-color-step-150, #ddd);
      margin-top: 8px;
      padding-top: 8px;
    }
    .notify ion-button {
      text-transform: none;
      margin: 0 0 6px;
    }
    .denied {
      color: var(--ion-color-danger-shade, #b00020);
    }
    .closed-note {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade, #555);
      margin: 0;
    }
    .stale {
      margin: 0;
      font-size: 0.8rem;
      color: var(--ion-color-medium-shade, #666);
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
  /** The ticket's day ("yyyy-MM-dd", the hospital's clock): past it, the queue is not asked. */
  readonly day = input.required<string>();
  /** Whether the screen is the one shown (the page's enter and leave). */
  readonly active = input(true);
  /** Raised with true once the answer says this number has been called. */
  readonly called = output<boolean>();
  /** Every answer, for the ticket's time to come. */
  readonly answered = output<QueueStatus>();
  /** Where to go once called ("Silakan menuju loket …"); empty: nothing said. */
  readonly clinic = input('');
  readonly guide = input(false);
  /** Whether "Beri tahu saya" is offered. */
  readonly notify = input(false);

  protected readonly watch = inject(QueueWatch);
  protected readonly watchState = computed(() => this.watch.state(this.nomorantrian()));
  protected readonly notifyTitle = NOTIFY_TITLE;
  protected readonly deniedText = NOTIFY_DENIED_TEXT;
  protected readonly armedText = ARMED_TEXT;
  protected readonly toldText = TOLD_TEXT;
  protected readonly stopText = 'Berhenti memberi tahu';
  protected readonly closedNote = CLOSED_APP_TEXT;
  protected readonly whereToGo = computed(() =>
    this.guide() && this.clinic() ? whereToGo(this.clinic()) : '',
  );

  readonly status = signal<QueueStatus | null>(null);
  /** When the figures shown were last current, while a refresh could not be asked (offline). */
  readonly staleSince = signal<number | null>(null);
  private answeredAt = 0;
  protected readonly staleNote = (at: number) => staleText(hospitalTime(at));
  protected readonly calledText = CALLED_TEXT;
  protected readonly serving = computed(() => {
    const d = this.status()?.dilayani;
    return d ? showShortNumber(shortPart(d)) : '-';
  });

  private inFront = this.document.visibilityState !== 'hidden';

  async handleNotify(): Promise<void> {
    await this.watch.arm(this.nomorantrian(), this.status());
    this.follow();
  }

  handleStop(): void {
    this.watch.disarm(this.nomorantrian());
  }
  private timer: ReturnType<typeof setInterval> | undefined;
  /** When the next question is due (ms since 1970): a paused app's timers lag, the clock does not. */
  private due = 0;
  /** Counts the questions: only the answer to the latest one may show. */
  private asked = 0;

  constructor() {
    const onVisibility = () => {
      const inFront = this.document.visibilityState !== 'hidden';
      if (inFront === this.inFront) return;
      this.inFront = inFront;
      this.follow();
    };
    // a phone's WebView may report the app's return only as "resume"
    const onResume = () => {
      this.inFront = true;
      this.follow();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    this.document.addEventListener('resume', onResume);
    inject(DestroyRef).onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.document.removeEventListener('resume', onResume);
      this.stop();
      this.asked++;
    });
  }

  ngOnChanges(): void {
    this.follow();
  }

  /**
   * Asks now and then each minute, counted on the clock (a paused app's timers lag behind it),
   * while shown and in front; a change of number or state, or the app coming back to the
   * front, asks at once and starts afresh.
   */
  private follow(): void {
    this.stop();
    // A tab in the background keeps asking while a notification is awaited.
    const watching = this.watch.state(this.nomorantrian()) === 'on';
    if (!this.active() || (!this.inFront && !watching)) return;
    const nomorantrian = this.nomorantrian();
    this.due = Date.now() + PROGRESS_REFRESH_MS;
    this.timer = setInterval(() => {
      if (Date.now() < this.due) return;
      this.due = Date.now() + PROGRESS_REFRESH_MS;
      void this.ask(nomorantrian);
    }, CLOCK_CHECK_MS);
    void this.ask(nomorantrian);
  }

  private stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.asked++;
  }

  private async ask(nomorantrian: string): Promise<void> {
    const asked = ++this.asked;
    // past midnight the ticket's queue is yesterday's: nothing more to ask or show
    if (hospitalToday() !== this.day()) {
      this.stop();
      this.status.set(null);
      this.staleSince.set(null);
      return;
    }
    if (!(await this.network.isOnline())) {
      if (asked === this.asked && this.status()) this.staleSince.set(this.answeredAt);
      return;
    }
    if (asked !== this.asked) return;
    this.api.statusAntrean(this.area.kind, nomorantrian).subscribe((status) => {
      if (asked !== this.asked) return;
      this.status.set(status);
      this.answeredAt = Date.now();
      this.staleSince.set(null);
      if (!status) return;
      this.answered.emit(status);
      void this.watch.heard(nomorantrian, status);
      if (status.dipanggil) this.called.emit(true);
    });
  }
}
