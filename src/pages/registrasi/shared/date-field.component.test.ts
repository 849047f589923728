/*
 * Checks how the date field carries values between a form control and the text it shows. A test
 * renders a small host, then sets the control from outside or hands the field a pick directly, and
 * reads back the control's value, its flags or the shown text.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { DateFieldComponent } from './date-field.component';
import '../../../testing/jsdom-stubs';
import { withoutExtensions } from '../../../testing/extensions';

@Component({
  imports: [ReactiveFormsModule, DateFieldComponent],
  template: `<app-date-field [formControl]="control" label="Tanggal Lahir" placeholder="Pilih" />`,
})
class Host {
  readonly control = new FormControl('', { nonNullable: true });
}

async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const field = fixture.debugElement.children[0]!.componentInstance as DateFieldComponent;
  const shown = () =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('[slot="date-target"]')
      ?.textContent?.trim();
  // `picked` is protected, hence the cast; the call takes the place of the calendar's ionChange.
  const pick = async (value: string | string[] | null) => {
    (field as unknown as { picked(v: unknown): void }).picked(value);
    await fixture.whenStable();
  };
  return { fixture, control: fixture.componentInstance.control, shown, pick };
}

describe('date field', () => {
  // the US English dates of the build without the addition
  withoutExtensions('indonesian-dates');
  it('shows the placeholder, then a value set from outside as "dd MMMM yyyy", kept exactly as set', async () => {
    const { fixture, control, shown, pick } = await render();
    expect(shown()).toBe('Pilih');
    control.setValue('2002-02-02T00:00:00');
    await fixture.whenStable();
    expect(shown()).toBe('02 February 2002');
    // Both texts reduce to 2002-02-02, so `picked` marks the control touched and returns before
    // writing.
    await pick('2002-02-02T10:00:00'); // the same day picked again: the value stays as it was
    expect(control.value).toBe('2002-02-02T00:00:00');
    expect(control.touched).toBe(true);
  });

  it.each([
    ['1985-05-12T08:30:00', '1985-05-12'],
    [['1990-01-31'], '1990-01-31'],
    [null, ''],
    ['not a date', ''],
  ])('a pick of %j puts %j into the control', async (picked, value) => {
    const { control, pick, shown } = await render();
    await pick(picked);
    expect(control.value).toBe(value);
    // Null and unparsable picks return before the change callback, so the control keeps its
    // initial empty text and stays pristine.
    expect(control.dirty).toBe(value !== '');
    if (value) expect(shown()).toMatch(/^\d{2} [A-Z][a-z]+ \d{4}$/);
  });
});
