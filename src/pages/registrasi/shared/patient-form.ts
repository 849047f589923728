import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormRecord, Validators } from '@angular/forms';
import { map } from 'rxjs';

/** One or more digits and nothing else: leading zeros are kept, blanks, signs and letters refused. */
export const DIGITS_ONLY = '^[0-9]+$';

export type IdentityControl = 'no_rm' | 'nik';

/** The identity number and birth date form of the sign-in and search screens. */
export function identityForm(idControl: IdentityControl): FormRecord<FormControl<string>> {
  return new FormRecord<FormControl<string>>({
    [idControl]: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(DIGITS_ONLY)],
    }),
    tgllahir: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}

/**
 * Red marks for a form: from the first submit on, a field is marked while its
 * control is invalid, following the value live. Call in an injection context.
 */
export function invalidMarks(
  form: FormRecord<FormControl<string>>,
  isSubmitted: Signal<boolean>,
): (name: string) => boolean {
  let changes = 0;
  const changed = toSignal(form.valueChanges.pipe(map(() => ++changes)), { initialValue: 0 });
  return (name) => {
    changed();
    return isSubmitted() && !!form.controls[name]?.invalid;
  };
}
