/*
 * Keeps a form control and a calendar in step for one date. The control holds the truth: a picked
 * day is written to it, and its valueChanges then refreshes both the text and the calendar
 * position. A value set by the form takes the same way back, so neither path updates the display
 * on its own.
 */
import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormControl } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { localDate, showDate } from '../../../components/pipes';

/**
 * Shared by all instances, so that several date fields on one page get distinct ids.
 */
let fields = 0;

/**
 * A date row of the registration form: the chosen day as "dd MMMM yyyy" (or
 * the placeholder) opening a calendar. A picked day goes into the control as
 * "yyyy-MM-dd"; a value set from outside is kept exactly as it is.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonItem, IonLabel, IonDatetimeButton, IonModal, IonDatetime],
  template: `
    <ion-item lines="full" [class.invalid]="invalid()">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <ion-datetime-button [datetime]="id" [attr.data-testid]="testId()">
        <span slot="date-target" [class.placeholder]="!shown()">{{
          shown() || placeholder()
        }}</span>
      </ion-datetime-button>
    </ion-item>
    <ion-modal #modal [keepContentsMounted]="true" class="date-modal">
      <ng-template>
        <ion-datetime
          [id]="id"
          presentation="date"
          locale="en-US"
          [min]="min()"
          [max]="max()"
          [value]="calendarValue()"
          (ionChange)="picked($event.detail.value); modal.dismiss()"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-item {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    ion-item.invalid {
      --border-color: var(--ion-color-danger);
      --border-width: 0 0 2px 0;
    }
    ion-datetime-button {
      justify-content: flex-start;
      margin: 6px 0 8px;
    }
    ion-datetime-button::part(native) {
      background: transparent;
      padding: 4px 0;
      margin: 0;
      color: var(--ion-text-color, #000);
    }
    .placeholder {
      color: var(--ion-color-medium);
    }
  `,
})
export class DateFieldComponent implements OnInit {
  readonly control = input.required<FormControl<string>>();
  readonly label = input('');
  readonly placeholder = input('');
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly invalid = input(false);
  readonly testId = input<string | null>(null);

  /**
   * Ties the button to its calendar: ion-datetime-button finds the ion-datetime by this id.
   */
  protected readonly id = `date-field-${++fields}`;
  protected readonly shown = signal('');
  protected readonly calendarValue = signal<string | undefined>(undefined);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Inputs are not yet set during construction, so the control is first read here.
   */
  ngOnInit(): void {
    const control = this.control();
    // valueChanges does not replay the current value, so it is shown once by hand.
    this.show(control.value);
    // Outside an injection context takeUntilDestroyed needs the DestroyRef passed in.
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((v) => this.show(v));
  }

  protected picked(value: string | string[] | null | undefined): void {
    const day = localDate(Array.isArray(value) ? value[0] : value);
    // An empty result never clears the control, and picking the day it already holds emits no
    // second change to its subscribers.
    if (day && day !== this.control().value) this.control().setValue(day);
  }

  private show(value: string): void {
    this.shown.set(showDate(value, 'dd MMMM yyyy'));
    // Text that yields no day becomes undefined, leaving the calendar without a selection.
    this.calendarValue.set(localDate(value) || undefined);
  }
}
