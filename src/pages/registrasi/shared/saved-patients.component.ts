/*
 * Lists the saved patients of the injected area and turns taps on a row into session changes. The
 * rows come from a signal owned by the saved-patients service, so switching or removing goes
 * through the session and the component keeps no copy of the list. Creating the component also
 * starts a refresh of the session, which the first render does not wait for. Choosing ends in a
 * navigation to the menu, while removing leaves the screen alone unless the active patient was the
 * one removed.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';
import { Overlays } from '../../../platform/screen-overlays';
import { PATIENT_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { SavedPatients, type SavedPatientView } from '../saved-patients';
import {
  PATIENT_LIST_STYLES,
  PatientRowComponent,
  confirmRemove,
  removeText,
} from './patient-row.component';

/**
 * The saved patients of the screen's kind under "Pasien Tersimpan": a tap
 * makes one active and opens the kind's menu; the bin removes one after a
 * confirmation. Nothing is shown while none is saved.
 */
@Component({
  selector: 'app-saved-patients',
  imports: [IonCard, PatientRowComponent],
  template: `
    @if (patients().length) {
      <section aria-labelledby="saved-heading">
        <h2 id="saved-heading">Pasien Tersimpan</h2>
        <ion-card class="saved">
          @for (p of patients(); track p.id) {
            <app-patient-row
              class="row"
              data-testid="saved-patient"
              [name]="p.label"
              (choose)="handleChoose(p)"
              (remove)="handleRemove(p)"
            >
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
            </app-patient-row>
          }
        </ion-card>
      </section>
    }
  `,
  styles: [
    PATIENT_LIST_STYLES,
    `
      h2 {
        margin: 0 16px 8px;
      }
      ion-card.saved {
        margin: 0 16px;
      }
      .row {
        --row-wrap: wrap;
        --row-icon-size: 2rem;
      }
      /* At a large text size on a narrow phone "Aktif" goes under the name, never the name to pieces. */
      .who {
        flex: 1 1 7em;
      }
      .number {
        font-size: 0.85rem;
        color: var(--ion-color-medium);
        letter-spacing: 0.04em;
      }
      .badge {
        flex: none;
      }
    `,
  ],
})
export class SavedPatientsComponent {
  private readonly area = inject(PATIENT_AREA);
  private readonly saved = inject(SavedPatients);
  private readonly session = inject(PatientSession);
  private readonly overlays = inject(Overlays);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /**
   * Field initialisers run from top to bottom, so this has to stay below area and saved.
   */
  protected readonly patients = this.saved.patients(this.area);
  /**
   * A plain field is enough, as the template does not read it.
   */
  private busy = false;

  constructor() {
    void this.session.refresh(this.area);
  }

  /** The active patient: back to the menu; another: one tap, and their menu in place of this screen. */
  async handleChoose(p: SavedPatientView): Promise<void> {
    // Switching takes time; a second tap meanwhile, on this row or another, is dropped so that two
    // switches cannot overlap.
    if (this.busy) return;
    this.busy = true;
    try {
      if (p.active) {
        // This patient's session is already the current one, so no switch is made.
        await this.nav.navigateBack(this.area.paths.menu);
      } else if (await this.session.switchTo(this.area, p.id)) {
        // Replacing the history entry keeps the back button from returning to this list. If
        // switchTo answers false, nothing is opened and the list stays.
        await this.router.navigateByUrl(this.area.paths.menu, { replaceUrl: true });
      }
    } catch (e) {
      console.debug('err: ', e);
    } finally {
      // Runs after a failure as well; otherwise one rejected switch would leave every row dead to
      // taps.
      this.busy = false;
    }
  }

  async handleRemove(p: SavedPatientView): Promise<void> {
    // The question names the patient by label, and any answer other than true leaves everything as
    // it was.
    if (await confirmRemove(this.overlays, removeText(p.label))) await this.remove(p);
  }

  private async remove(p: SavedPatientView): Promise<void> {
    // The session tells whether the removed patient was the active one. Only then is the area
    // signed out; removing another patient leaves the current session running.
    if ((await this.session.remove(this.area, p.id)) === 'active')
      await this.session.signOut(this.area);
  }
}
