import { Component, input, output } from '@angular/core';
import type { ReturningPatient } from '../../pages/registrasi/patient-area';

/** Interface placeholder; the card itself lands with the sign-in screens. */
@Component({ selector: 'app-pasien-info', template: '' })
export class PasienInfoComponent {
  readonly pasien = input<ReturningPatient | null | undefined>({});
  readonly changePasien = input<unknown>(undefined);
  readonly onchangepasien = output<void>();
}
