import { Component, computed, input } from '@angular/core';
import { showDate } from '../../../components/values';

export const OFFLINE_PREFIX = 'Offline — data terakhir diperbarui ';

/** The line over tickets shown from the kept copy: when that copy arrived from the server. */
@Component({
  selector: 'app-offline-note',
  template: `<p class="offline-note" role="status" data-testid="offline-note">{{ text() }}</p>`,
  styles: `
    .offline-note {
      margin: 12px 16px 0;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-warning-tint, #ffca22);
      color: #1f1f1f;
      font-size: 0.85rem;
      line-height: 1.35;
    }
  `,
})
export class OfflineNoteComponent {
  readonly keptAt = input.required<Date>();
  protected readonly text = computed(
    () => OFFLINE_PREFIX + showDate(this.keptAt(), 'dd MMMM yyyy, HH.mm'),
  );
}
