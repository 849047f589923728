import { Component, computed, effect, input, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { showDate } from '../../../components/pipes';

/** How a picked birth date is shown: two-digit day, English month name, four-digit year. */
export function birthDateText(value: unknown): string {
  return showDate(value, 'dd MMMM yyyy');
}

let fields = 0;

/**
 * The "Tanggal Lahir" field: a button that opens a calendar in a modal. The
 * control follows the calendar's ISO value (turning the month and year wheel
 * moves it too); tapping a day closes the modal.
 * The calendar is bound by hand: given the control's empty text instead of
 * no value, it cannot parse it and its button draws nothing.
 */
@Component({
  selector: 'app-birth-date',
  imports: [IonDatetime, IonDatetimeButton, IonModal],
  template: `
    <div class="label">Tanggal Lahir</div>
    <div class="box" [class.invalid]="invalid()">
      <ion-datetime-button [datetime]="id" data-testid="birth-date">
        <span slot="date-target" [class.placeholder]="!shown()">{{
          shown() || 'Pilih Tanggal Lahir'
        }}</span>
      </ion-datetime-button>
    </div>
    <ion-modal #modal [keepContentsMounted]="true">
      <ng-template>
        <ion-datetime
          [id]="id"
          presentation="date"
          locale="en-US"
          [value]="value() || null"
          (ionChange)="picked($event.detail.value)"
          (click)="closeOnDay($event, modal)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 16px;
    }
    .label {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
      margin: 0 0 4px 4px;
    }
    .box {
      border: 1px solid var(--ion-color-step-300, #b3b3b3);
      border-radius: 4px;
      min-height: 48px;
      display: flex;
      align-items: center;
    }
    .box.invalid {
      border: 2px solid var(--ion-color-danger);
    }
    ion-datetime-button {
      width: 100%;
      justify-content: flex-start;
    }
    ion-datetime-button::part(native) {
      background: transparent;
      width: 100%;
      text-align: left;
      padding: 12px 14px;
      margin: 0;
      color: var(--ion-text-color, #000);
    }
    .placeholder {
      opacity: 0.6;
    }
  `,
})
export class BirthDateFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly invalid = input(false);

  protected readonly id = `birth-date-${++fields}`;
  protected readonly value = signal('');
  protected readonly shown = computed(() => birthDateText(this.value()));

  constructor() {
    effect((onCleanup) => {
      const control = this.control();
      this.value.set(control.value);
      const changes = control.valueChanges.subscribe((value) => this.value.set(value));
      onCleanup(() => changes.unsubscribe());
    });
  }

  protected picked(value: string | string[] | null | undefined): void {
    const control = this.control();
    control.setValue(Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));
    control.markAsDirty();
    control.markAsTouched();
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
