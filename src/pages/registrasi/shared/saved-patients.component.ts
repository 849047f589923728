import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import { IonIcon } from '../../../start/ionic/ion-icon';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { SavedPatients, type SavedPatientView } from '../saved-patients';

export const removeText = (label: string) => `Hapus ${label} dari perangkat ini?`;

/**
 * The saved patients of the screen's kind under "Pasien Tersimpan": a tap
 * makes one active and opens the kind's menu; the bin removes one after a
 * confirmation. Nothing is shown while none is saved.
 */
@Component({
  selector: 'app-saved-patients',
  imports: [IonCard, IonIcon],
  template: `
    @if (patients().length) {
      <section aria-labelledby="saved-heading">
        <h2 id="saved-heading">Pasien Tersimpan</h2>
        <ion-card class="saved">
          @for (p of patients(); track p.id) {
            <div class="row" data-testid="saved-patient">
              <button type="button" class="choose" (click)="handleChoose(p)">
                <ion-icon name="person-circle-outline" aria-hidden="true" />
                <span class="who">
                  <span class="name">{{ p.label }}</span>
                  @if (p.masked && p.masked !== p.label) {
                    <span class="number">
                      <span aria-hidden="true">{{ p.masked }}</span>
                      <span class="unseen">, nomor berakhiran {{ p.lastDigits }}</span>
                    </span>
                  }
                </span>
                @if (p.active) {
                  <span class="badge">Aktif</span>
                }
              </button>
              <button
                type="button"
                class="remove"
                [attr.aria-label]="'Hapus ' + p.label"
                (click)="handleRemove(p)"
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
    }
    h2 {
      margin: 0 16px 8px;
      font-size: 1rem;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    ion-card.saved {
      margin: 0 16px;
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
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      padding: 8px 8px 8px 16px;
      text-align: left;
    }
    .choose > ion-icon {
      flex: none;
      font-size: 2rem;
      color: var(--ion-color-primary);
    }
    /* At a large text size on a narrow phone "Aktif" goes under the name, never the name to pieces. */
    .who {
      flex: 1 1 7em;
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
    .number {
      font-size: 0.85rem;
      color: var(--ion-color-medium);
      letter-spacing: 0.04em;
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
      flex: none;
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
export class SavedPatientsComponent {
  private readonly area = inject(PATIENT_AREA);
  private readonly saved = inject(SavedPatients);
  private readonly session = inject(PatientSession);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  protected readonly patients = this.saved.patients(this.area);
  private busy = false;

  constructor() {
    addIcons({ 'person-circle-outline': personCircleOutline, 'trash-outline': trashOutline });
    void this.session.refresh(this.area);
  }

  /** The active patient: back to the menu; another: one tap, and their menu in place of this screen. */
  async handleChoose(p: SavedPatientView): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (p.active) {
        await this.nav.navigateBack(this.area.paths.menu);
      } else if (await this.session.switchTo(this.area, p.id)) {
        await this.router.navigateByUrl(this.area.paths.menu, { replaceUrl: true });
      }
    } catch (e) {
      console.debug('err: ', e);
    } finally {
      this.busy = false;
    }
  }

  async handleRemove(p: SavedPatientView): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Hapus Pasien',
      message: removeText(p.label),
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Hapus', role: 'destructive', handler: () => void this.remove(p) },
      ],
    });
    await alert.present();
  }

  private async remove(p: SavedPatientView): Promise<void> {
    if ((await this.session.remove(this.area, p.id)) === 'active')
      await this.session.signOut(this.area);
  }
}
