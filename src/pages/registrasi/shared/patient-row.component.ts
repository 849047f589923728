import { Component, input, output } from '@angular/core';
import type { Overlays } from '../../../platform/overlays';
import { IonIcon } from '../../../toolkit/ionic/ion-icon';

/**
 * One saved patient's row, as "Pasien Tersimpan" shows it on a kind's
 * sign-in and on the family list: a button that chooses the patient (the
 * list's words inside it) and a bin that removes them. The list sets
 * `--row-icon-size` and `--row-wrap`.
 */
@Component({
  selector: 'app-patient-row',
  imports: [IonIcon],
  template: `
    <button type="button" class="choose" (click)="choose.emit()">
      <ion-icon name="person-circle-outline" aria-hidden="true" />
      <ng-content />
    </button>
    <button
      type="button"
      class="remove"
      [attr.aria-label]="'Hapus ' + name()"
      (click)="remove.emit()"
    >
      <ion-icon name="trash-outline" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: stretch;
    }
    :host + :host {
      border-top: 1px solid var(--ion-color-step-150, #d7d8da);
    }
    button {
      background: none;
      border: 0;
      font: inherit;
      color: inherit;
      cursor: pointer;
      min-height: 56px;
    }
    .choose {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-wrap: var(--row-wrap, nowrap);
      align-items: center;
      gap: 12px;
      padding: 8px 8px 8px 16px;
      text-align: left;
    }
    .choose > ion-icon {
      flex: none;
      font-size: var(--row-icon-size);
      color: var(--ion-color-primary);
    }
    .remove {
      flex: none;
      width: 52px;
      display: flex;
      align-items: center;
      justify-content: center;
      color: var(--ion-color-danger);
      font-size: 1.3rem;
    }
  `,
})
export class PatientRowComponent {
  readonly name = input.required<string>();
  readonly choose = output();
  readonly remove = output();
}

/** The lists' own parts around their rows: heading, name, badge, the words only read out. */
export const PATIENT_LIST_STYLES = `
  :host {
    display: block;
  }
  h2 {
    font-size: 1rem;
    font-weight: 600;
    color: var(--ion-text-color, #000);
  }
  .who {
    min-width: 0;
    display: flex;
    flex-direction: column;
  }
  .name {
    font-weight: 600;
    color: var(--ion-text-color, #000);
    overflow-wrap: break-word;
    hyphens: auto;
  }
  /* read out, not shown: the dots mean nothing to a screen reader */
  .unseen {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
  .badge {
    font-size: 0.75rem;
    font-weight: 600;
    padding: 2px 8px;
    border-radius: 999px;
    color: var(--ion-color-success-contrast, #fff);
    background: var(--ion-color-success-shade, #28a745);
  }
`;

export const removeText = (label: string) => `Hapus ${label} dari perangkat ini?`;

/** The question before a saved patient leaves the phone; true as "Hapus" is tapped. */
export function confirmRemove(overlays: Overlays, message: string): Promise<boolean> {
  return overlays.confirm({
    header: 'Hapus Pasien',
    message,
    cancel: 'Batal',
    confirm: 'Hapus',
    role: 'destructive',
  });
}
