import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import { KeptTicketStore } from '../../../api/kept-tickets';
import { showDate } from '../../../components/values';
import { IonIcon } from '../../../start/ionic/ion-icon';
import { PRIVATE_AREA, PUBLIC_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { SavedPatients, savedPatientView } from '../saved-patients';
import { removeText } from '../shared/saved-patients.component';
import { hospitalToday } from '../tickets/tickets';
import { BOOKINGS_STAY, familyMember, type FamilyMember } from './family';

/**
 * "Pasien Tersimpan" of the whole family on the registration area's entry: the saved patients of
 * both kinds, each with the next visit their kept tickets know of. A tap makes that patient the
 * active one of their kind and opens that kind's menu; the bin removes them from the phone.
 */
@Component({
  selector: 'app-family-list',
  imports: [IonCard, IonIcon],
  template: `
    @if (members().length) {
      <section aria-labelledby="family-heading" data-testid="family-list">
        <h2 id="family-heading">Pasien Tersimpan</h2>
        <ion-card class="saved">
          @for (m of members(); track m.area.kind + m.view.id) {
            <div class="row" data-testid="family-member">
              <button type="button" class="choose" (click)="handleChoose(m)">
                <ion-icon name="person-circle-outline" aria-hidden="true" />
                <span class="who">
                  <span class="name"
                    >{{ m.name }}
                    @if (m.view.active) {
                      <span class="badge">Aktif</span>
                    }
                  </span>
                  <span class="kind">
                    {{ m.kindLabel }}
                    @if (m.view.masked) {
                      <span aria-hidden="true"> · {{ m.view.masked }}</span>
                      <span class="unseen">, nomor berakhiran {{ m.view.lastDigits }}</span>
                    }
                  </span>
                  @if (visitText(m); as visit) {
                    <span class="visit" data-testid="next-visit"
                      ><span class="unseen">. </span>{{ visit }}</span
                    >
                  }
                </span>
              </button>
              <button
                type="button"
                class="remove"
                [attr.aria-label]="'Hapus ' + m.name"
                (click)="handleRemove(m)"
              >
                <ion-icon name="trash-outline" aria-hidden="true" />
              </button>
            </div>
          }
        </ion-card>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 16px;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    ion-card.saved {
      margin: 0;
    }
    .row {
      display: flex;
      align-items: stretch;
    }
    .row + .row {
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
      align-items: center;
      gap: 12px;
      padding: 8px 8px 8px 16px;
      text-align: left;
    }
    /* decorative: it keeps its size at large text, leaving the room to the words */
    .choose > ion-icon {
      flex: none;
      font-size: 32px;
      color: var(--ion-color-primary);
    }
    .who {
      flex: 1;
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
    .kind,
    .visit {
      font-size: 0.85rem;
      color: var(--ion-color-medium-shade, #5f6166);
    }
    .visit {
      color: var(--ion-text-color, #000);
    }
    .unseen {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .badge {
      display: inline-block;
      margin-left: 6px;
      vertical-align: 0.1em;
      font-size: 0.75rem;
      font-weight: 600;
      padding: 2px 8px;
      border-radius: 999px;
      color: var(--ion-color-success-contrast, #fff);
      background: var(--ion-color-success-shade, #28a745);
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
export class FamilyListComponent {
  private readonly saved = inject(SavedPatients);
  private readonly session = inject(PatientSession);
  private readonly kept = inject(KeptTicketStore);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  protected readonly members = signal<FamilyMember[]>([]);
  private busy = false;

  constructor() {
    addIcons({ 'person-circle-outline': personCircleOutline, 'trash-outline': trashOutline });
    void this.refresh();
  }

  /** Reads both kinds' saved patients and their kept tickets again. */
  async refresh(): Promise<void> {
    const today = hospitalToday();
    const kinds = await Promise.all(
      [PRIVATE_AREA, PUBLIC_AREA].map(async (area) => {
        const [patients, active] = await Promise.all([
          this.saved.list(area),
          this.session.active(area),
        ]);
        return Promise.all(
          patients.map(async (p) => {
            const kept = await this.kept.read({ kind: area.kind, id: p.id });
            return familyMember(area, savedPatientView(p, active?.id ?? null), p.name, kept, today);
          }),
        );
      }),
    );
    this.members.set(kinds.flat());
  }

  protected visitText(m: FamilyMember): string {
    if (m.next === undefined) return '';
    if (m.next === null) return 'Tidak ada kunjungan mendatang';
    return 'Kunjungan berikutnya: ' + showDate(m.next.day, 'EEEE, dd MMMM yyyy');
  }

  /** One tap: that patient becomes the active one of their kind, and their kind's menu opens. */
  async handleChoose(m: FamilyMember): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (m.view.active || (await this.session.switchTo(m.area, m.view.id)))
        await this.nav.navigateForward(m.area.paths.menu);
    } catch (e) {
      console.debug('err: ', e);
    } finally {
      this.busy = false;
    }
  }

  async handleRemove(m: FamilyMember): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Hapus Pasien',
      message: `${removeText(m.name)} ${BOOKINGS_STAY}`,
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Hapus', role: 'destructive', handler: () => void this.remove(m) },
      ],
    });
    await alert.present();
  }

  private async remove(m: FamilyMember): Promise<void> {
    // the active patient: that kind's sign-out, here on the family list
    if ((await this.session.remove(m.area, m.view.id)) === 'active')
      await this.session.signOut(m.area, undefined, { stay: true });
    await this.refresh();
  }
}
