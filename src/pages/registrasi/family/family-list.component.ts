/*
 * Shows the saved patients of both kinds in one card and lets the user switch to one or remove
 * one. `refresh` gathers the patients, the active one of each kind and their kept tickets, and
 * turns them into the `members` signal that the template draws from. Choosing a row goes through
 * the session and then navigates; removing asks first, changes the session and loads the list
 * again. The rows are a snapshot, so a change made elsewhere appears after the next `refresh`,
 * which a parent may call.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { NavController } from '@ionic/angular/nav-controller';
import { KeptTicketStore } from '../../../api/kept-tickets';
import { showDate } from '../../../components/values';
import { Overlays } from '../../../platform/screen-overlays';
import { PRIVATE_AREA, PUBLIC_AREA } from '../patient-area';
import { PatientSession } from '../patient-session';
import { SavedPatients, savedPatientView } from '../saved-patients';
import {
  PATIENT_LIST_STYLES,
  PatientRowComponent,
  confirmRemove,
  removeText,
} from '../shared/patient-row.component';
import { hospitalToday } from '../tickets/tickets';
import { BOOKINGS_STAY, familyMember, type FamilyMember } from './family';

/**
 * "Pasien Tersimpan" of the whole family on the registration area's entry: the saved patients of
 * both kinds, each with the next visit their kept tickets know of. A tap makes that patient the
 * active one of their kind and opens that kind's menu; the bin removes them from the phone.
 */
@Component({
  selector: 'app-family-list',
  imports: [IonCard, PatientRowComponent],
  template: `
    @if (members().length) {
      <section aria-labelledby="family-heading" data-testid="family-list">
        <h2 id="family-heading">Pasien Tersimpan</h2>
        <ion-card class="saved">
          @for (m of members(); track m.area.kind + m.view.id) {
            <app-patient-row
              class="row"
              data-testid="family-member"
              [name]="m.name"
              (choose)="handleChoose(m)"
              (remove)="handleRemove(m)"
            >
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
            </app-patient-row>
          }
        </ion-card>
      </section>
    }
  `,
  styles: [
    PATIENT_LIST_STYLES,
    `
      :host {
        margin-bottom: 16px;
      }
      h2 {
        margin: 0 0 8px;
      }
      ion-card.saved {
        margin: 0;
      }
      /* the icon is decorative: it keeps its size at large text, leaving the room to the words */
      .row {
        --row-icon-size: 32px;
      }
      .who {
        flex: 1;
      }
      .kind,
      .visit {
        font-size: 0.85rem;
        color: var(--ion-color-medium-shade, #5f6166);
      }
      .visit {
        color: var(--ion-text-color, #000);
      }
      .badge {
        display: inline-block;
        margin-left: 6px;
        vertical-align: 0.1em;
      }
    `,
  ],
})
export class FamilyListComponent {
  private readonly saved = inject(SavedPatients);
  private readonly session = inject(PatientSession);
  private readonly kept = inject(KeptTicketStore);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  /**
   * Empty until the first load is done, and while it is empty the template draws neither heading
   * nor card.
   */
  protected readonly members = signal<FamilyMember[]>([]);
  /**
   * Guards against a second tap while a switch is under way. It is a plain field because the
   * template does not show it.
   */
  private busy = false;

  constructor() {
    // A constructor cannot wait, so the load runs on its own and the rows appear when the signal
    // is set.
    void this.refresh();
  }

  /** Reads both kinds' saved patients and their kept tickets again. */
  async refresh(): Promise<void> {
    // Taken once per load, so the rows are judged against the same day even if midnight passes
    // during the reads.
    const today = hospitalToday();
    // `Promise.all` keeps the order of its input, so returning patients come first whichever
    // kind's reads finish sooner.
    const kinds = await Promise.all(
      [PRIVATE_AREA, PUBLIC_AREA].map(async (area) => {
        const [patients, active] = await Promise.all([
          this.saved.list(area),
          this.session.active(area),
        ]);
        return Promise.all(
          patients.map(async (p) => {
            // Kept tickets are looked up by kind and id together, for inactive patients as well as
            // the active one.
            const kept = await this.kept.read({ kind: area.kind, id: p.id });
            // With nobody active in this kind, null is passed as the active id.
            return familyMember(area, savedPatientView(p, active?.id ?? null), p.name, kept, today);
          }),
        );
      }),
    );
    // Set once, after the reads of both kinds, so the list does not appear half filled.
    this.members.set(kinds.flat());
  }

  protected visitText(m: FamilyMember): string {
    // Strict comparison keeps undefined and null apart; a loose one would treat "nothing known"
    // and "none to come" alike.
    if (m.next === undefined) return '';
    if (m.next === null) return 'Tidak ada kunjungan mendatang';
    return 'Kunjungan berikutnya: ' + showDate(m.next.day, 'EEEE, dd MMMM yyyy');
  }

  /** One tap: that patient becomes the active one of their kind, and their kind's menu opens. */
  async handleChoose(m: FamilyMember): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // An active patient needs no switch, so the menu opens directly. Otherwise it opens only if
      // `switchTo` reports success; on a false result the user stays on the list.
      if (m.view.active || (await this.session.switchTo(m.area, m.view.id)))
        await this.nav.navigateForward(m.area.paths.menu);
    } catch (e) {
      console.debug('err: ', e);
    } finally {
      // Released after a failure too, or the rows would ignore taps from then on.
      this.busy = false;
    }
  }

  /**
   * The question names the patient and adds that the bookings remain at the hospital. Unless it is
   * confirmed, nothing is changed.
   */
  async handleRemove(m: FamilyMember): Promise<void> {
    if (await confirmRemove(this.overlays, `${removeText(m.name)} ${BOOKINGS_STAY}`))
      await this.remove(m);
  }

  private async remove(m: FamilyMember): Promise<void> {
    // the active patient: that kind's sign-out, here on the family list
    if ((await this.session.remove(m.area, m.view.id)) === 'active')
      await this.session.signOut(m.area, undefined, { stay: true });
    // Runs after the session's work has finished, so the reads no longer find the removed patient.
    await this.refresh();
  }
}
