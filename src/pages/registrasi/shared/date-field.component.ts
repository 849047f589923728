import {
  Component,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  booleanAttribute,
  computed,
  forwardRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { localDate, showDate } from '../../../components/values';
import { afterNextPaint } from '../../../toolkit/first-screen';

let fields = 0;

/** Calendars waiting to be drawn: one per task, each after a frame, so a screen draws before them. */
let mounting = Promise.resolve();

/** Names the date button's own button, now or once the button has drawn it. */
function nameWhenDrawn(root: ShadowRoot, name: string): void {
  const set = () => {
    const button = root.querySelector('button');
    button?.setAttribute('aria-label', name);
    return !!button;
  };
  if (set() || typeof MutationObserver === 'undefined') return;
  const watch = new MutationObserver(() => set() && watch.disconnect());
  watch.observe(root, { childList: true, subtree: true });
}

/**
 * The calendar's month-and-year button is named "Show year picker" while it shows "Januari 2027":
 * its name starts with what it shows, in Indonesian, and stays so as the month turns.
 */
function nameMonthToggle(root: ShadowRoot): void {
  const set = () => {
    const toggle = root.querySelector('.calendar-month-year-toggle');
    const shown = toggle?.textContent?.trim();
    const name = `${shown}, pilih bulan dan tahun`;
    if (toggle && shown && toggle.getAttribute('aria-label') !== name)
      toggle.setAttribute('aria-label', name);
  };
  set();
  if (typeof MutationObserver === 'undefined') return;
  new MutationObserver(set).observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-label'],
  });
}

/**
 * The date field of every form, bound with `formControlName`: the chosen day
 * as "dd MMMM yyyy" (or the placeholder) on a button that opens a calendar.
 * A picked day goes into the control as "yyyy-MM-dd" (turning the month and
 * year moves it too); a value set from outside is kept exactly as it is.
 * Tapping a day closes the calendar. `fill="outline"` draws the boxed field
 * of the sign-in screens, otherwise it is a row of the registration form.
 * The host carries the invalid mark (`[class.invalid]`).
 *
 * The calendar speaks Indonesian (the field keeps its fixed format). A
 * `birthDate` field shows wheels for day, month and year instead, opening
 * 30 years back while it is empty, so that an adult's year is a short flick
 * away; "Pilih" takes the date shown.
 */
@Component({
  selector: 'app-date-field',
  imports: [NgTemplateOutlet, IonItem, IonLabel, IonDatetimeButton, IonModal, IonDatetime],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateFieldComponent), multi: true },
  ],
  template: `
    <ng-template #dateText>
      <span slot="date-target" [class.placeholder]="!shown()">{{ shown() || placeholder() }}</span>
    </ng-template>
    <ng-template #button>
      @if (mounted()) {
        <ion-datetime-button
          #dateButton
          [datetime]="id"
          [disabled]="disabled()"
          [attr.data-testid]="testId()"
        >
          <ng-container [ngTemplateOutlet]="dateText" />
        </ion-datetime-button>
      } @else {
        <!-- the same look until the calendar behind it has been drawn -->
        <button type="button" class="stand-in" disabled [attr.data-testid]="testId()">
          <ng-container [ngTemplateOutlet]="dateText" />
        </button>
      }
    </ng-template>
    @if (fill() === 'outline') {
      <div class="label">{{ label() }}</div>
      <div class="box"><ng-container [ngTemplateOutlet]="button" /></div>
    } @else {
      <ion-item lines="full">
        <ion-label position="stacked">{{ label() }}</ion-label>
        <ng-container [ngTemplateOutlet]="button" />
      </ion-item>
    }
    @if (mounted()) {
      <ion-modal
        #modal
        [keepContentsMounted]="true"
        [attr.aria-label]="label()"
        (didPresent)="nameMonthToggle($event)"
      >
        <ng-template>
          <div class="sheet">
            <ion-datetime
              [id]="id"
              presentation="date"
              locale="id-ID"
              [preferWheel]="birthDate()"
              [showDefaultButtons]="birthDate()"
              doneText="Pilih"
              cancelText="Batal"
              [min]="min()"
              [max]="max()"
              [isDateEnabled]="isDateEnabled()"
              [value]="calendarValue() ?? opensAt()"
              (ionChange)="picked($event.detail.value)"
              (click)="closeOnDay($event, modal)"
            />
            @if (notes().length) {
              <ul
                class="day-notes"
                data-testid="day-notes"
                aria-label="Tanggal yang tidak dapat dipilih"
              >
                @for (n of notes(); track n.day) {
                  <li>
                    <strong>{{ n.label }}</strong> {{ n.text }}
                  </li>
                }
              </ul>
            }
          </div>
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-start: 0;
      --inner-padding-end: 0;
      --background: transparent;
    }
    :host(.invalid) ion-item {
      --border-color: var(--ion-color-danger);
      --border-width: 0 0 2px 0;
    }
    .label {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
      margin: 16px 0 4px 4px;
    }
    .box {
      border: 1px solid var(--ion-color-step-300, #b3b3b3);
      border-radius: 4px;
      min-height: 48px;
      display: flex;
      align-items: center;
    }
    :host(.invalid) .box {
      border: 2px solid var(--ion-color-danger);
    }
    ion-datetime-button {
      justify-content: flex-start;
      margin: 6px 0 8px;
    }
    .box ion-datetime-button {
      width: 100%;
      margin: 0;
    }
    ion-datetime-button::part(native) {
      background: transparent;
      padding: 4px 0;
      margin: 0;
      color: var(--ion-text-color, #000);
    }
    .box ion-datetime-button::part(native) {
      width: 100%;
      text-align: left;
      padding: 12px 14px;
    }
    .placeholder {
      color: var(--ion-color-medium);
    }
    .stand-in {
      display: flex;
      margin: 6px 0 8px;
      padding: 4px 0;
      border: 0;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 1rem;
      text-align: left;
    }
    .box .stand-in {
      width: 100%;
      margin: 0;
      padding: 12px 14px;
    }
    .sheet {
      max-height: 100dvh;
      overflow-y: auto;
    }
    .day-notes {
      max-width: 320px;
      margin: 0;
      padding: 8px 16px 14px;
      list-style: none;
      font-size: 0.85rem;
      color: var(--ion-text-color, #000);
      background: var(--ion-background-color, #fff);
    }
    .day-notes li + li {
      margin-top: 6px;
    }
    .day-notes strong {
      display: block;
      color: var(--ion-color-danger);
      font-weight: 600;
    }
    /* The wheels' dialog would keep 350 px, wider than a small phone. */
    ion-datetime.datetime-prefer-wheel {
      min-width: min(350px, 100vw);
      max-width: 100vw;
    }
  `,
})
export class DateFieldComponent implements ControlValueAccessor {
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  /** Days for which it answers false are greyed and cannot be picked. */
  readonly isDateEnabled = input<((isoDate: string) => boolean) | undefined>(undefined);
  /** Days that cannot be picked, each with its reason, listed under the calendar. */
  readonly notes = input<readonly { day: string; label: string; text: string }[]>([]);
  readonly fill = input<'outline' | undefined>(undefined);
  readonly testId = input<string | null>(null);
  readonly birthDate = input(false, { transform: booleanAttribute });

  protected readonly id = `date-field-${++fields}`;
  /** The control's value exactly as it stands. */
  protected readonly value = signal('');
  protected readonly disabled = signal(false);
  protected readonly shown = computed(() => showDate(this.value(), 'dd MMMM yyyy'));
  /** Given the empty text instead of no value, the calendar cannot parse it and its button draws nothing. */
  protected readonly calendarValue = computed(() => localDate(this.value()) || null);

  /** Where an empty birth-date field opens: this day 30 years ago. */
  protected readonly opensAt = computed(() => {
    if (!this.birthDate()) return null;
    const now = new Date();
    return localDate(new Date(now.getFullYear() - 30, now.getMonth(), now.getDate()));
  });

  private readonly dateButton = viewChild('dateButton', { read: ElementRef });
  /**
   * Whether the calendar and its button are in the page. The calendar takes
   * long to draw on a slow phone, so the screen's first frame shows a stand-in
   * and the calendar comes in a task of its own after it.
   */
  protected readonly mounted = signal(false);

  constructor() {
    afterNextRender(() => {
      mounting = mounting.then(afterNextPaint).then(() => this.mounted.set(true));
    });
    // The button inside the date button shows only the day; screen readers also hear the field's label.
    afterRenderEffect(() => {
      const root = (this.dateButton()?.nativeElement as HTMLElement | undefined)?.shadowRoot;
      const name = `${this.label()}, ${this.shown() || this.placeholder()}`;
      if (root) nameWhenDrawn(root, name);
    });
  }

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(typeof value === 'string' ? value : '');
  }
  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }
  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }
  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  private named = false;
  protected nameMonthToggle(event: Event): void {
    const root = (event.target as Element | null)?.querySelector('ion-datetime')?.shadowRoot;
    if (!root || this.named) return;
    this.named = true;
    nameMonthToggle(root);
  }

  protected picked(value: string | string[] | null | undefined): void {
    const day = localDate(Array.isArray(value) ? value[0] : value);
    this.onTouched();
    if (!day || day === localDate(this.value())) return;
    this.value.set(day);
    this.onChange(day);
  }

  /** The calendar's day buttons carry the style part "calendar-day"; the blank cells before the 1st are hidden ones. */
  protected closeOnDay(event: Event, modal: IonModal): void {
    const onDay = event
      .composedPath()
      .some(
        (node) =>
          node instanceof Element &&
          node.getAttribute('aria-hidden') !== 'true' &&
          (node.getAttribute('part') ?? '').split(/\s+/).includes('calendar-day'),
      );
    if (onDay) void modal.dismiss();
  }
}
