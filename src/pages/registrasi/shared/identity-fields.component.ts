import { Component, computed, input } from '@angular/core';
import { FormRecord, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DateFieldComponent } from './date-field.component';

/**
 * The identity number and birth date of the sign-in and search screens, their
 * error block and the submit button. The error block is hidden while a
 * request runs and comes back with a short entrance on each refusal, so that
 * a second wrong try is visibly a new answer. It sits inside the screen's form; what
 * is projected (the help link) goes at the left of the button.
 */
@Component({
  selector: 'app-identity-fields',
  imports: [ReactiveFormsModule, IonInput, IonButton, IonSpinner, DateFieldComponent],
  template: `
    <div class="fields" [formGroup]="form()">
      <ion-input
        [formControlName]="idControl()"
        labelPlacement="floating"
        fill="outline"
        type="text"
        inputmode="numeric"
        [placeholder]="idPlaceholder()"
        [class.invalid]="marked()(idControl())"
      >
        <span slot="label" class="field-label">{{ idLabel() }}</span>
      </ion-input>
      <app-date-field
        formControlName="tgllahir"
        birthDate
        fill="outline"
        label="Tanggal Lahir"
        placeholder="Pilih Tanggal Lahir"
        testId="birth-date"
        [class.invalid]="marked()('tgllahir')"
      />
    </div>
    <!-- A new block for every refused attempt: it is drawn (and announced) anew. -->
    @for (shown of errorShown(); track shown) {
      <div class="error-block" role="alert" data-testid="error-block">
        @if (message(); as text) {
          <small>{{ text }}</small>
        } @else {
          <small>Data Pasien tidak valid</small>
          <small>{{ ' Periksa kembali data yang Anda masukkan' }}</small>
          @if (reason(); as why) {
            <small class="reason" data-testid="error-reason">{{ why }}</small>
          }
        }
      </div>
    }
    <div class="last-row">
      <ng-content />
      <ion-button type="submit" [disabled]="isLoading()" class="submit">
        <span [class.hidden]="isLoading()">{{ submitLabel() }}</span>
        @if (isLoading()) {
          <ion-spinner name="crescent" />
        }
      </ion-button>
    </div>
  `,
  styleUrl: './identity-fields.component.scss',
})
export class IdentityFieldsComponent {
  readonly form = input.required<FormRecord>();
  readonly idControl = input.required<string>();
  readonly idLabel = input.required<string>();
  readonly idPlaceholder = input.required<string>();
  readonly submitLabel = input.required<string>();
  /** The screen's red marks (see invalidMarks). */
  readonly marked = input.required<(name: string) => boolean>();
  readonly isError = input.required<boolean>();
  /** The server's text in place of the block's own (a refusal to wait out). */
  readonly message = input<string | null>(null);
  /** The server's reason for the refusal, under the block's own text. */
  readonly reason = input<string | null>(null);
  readonly isLoading = input.required<boolean>();
  /** The number of the attempt the error block belongs to. */
  readonly attempt = input.required<number>();

  protected readonly errorShown = computed(() => (this.isError() ? [this.attempt()] : []));
}
