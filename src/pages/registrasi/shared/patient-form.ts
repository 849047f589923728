import { DOCUMENT } from '@angular/common';
import { Injector, Signal, afterNextRender, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormRecord, Validators } from '@angular/forms';
import { isWaitRefusal, refusalMessage } from '../../../api/errors';
import { DIGITS_ONLY, localDate } from '../../../components/values';
import { extensionOn } from '../../../config/environment';

/**
 * The red marks of a form, as every form screen shows them: from the first
 * submit on, a field is marked while its control breaks a rule, following the
 * value live. The template sets `[class.invalid]="marked('name')"` on the
 * field. Call in an injection context.
 */
export function invalidMarks(
  form: AbstractControl,
  isSubmitted: Signal<boolean>,
): (name: string) => boolean {
  const changed = toSignal(form.events, { initialValue: null });
  return (name) => {
    changed();
    return isSubmitted() && !!form.get(name)?.invalid;
  };
}

/**
 * The identity number and birth date form of the sign-in and search screens,
 * with their three flags. A refused answer and an invalid form show the same
 * error block.
 */
export abstract class IdentityFormScreen {
  readonly form: FormRecord<FormControl<string>>;
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private trigger: HTMLElement | null = null;
  readonly isLoading = signal(false);
  readonly isSubmitted = signal(false);
  readonly isError = signal(false);
  /** The server's own text for the error block (a 429 refusal); null: the block's fixed text. */
  readonly serverMessage = signal<string | null>(null);
  /** The server's reason for a refusal, shown under the block's own text ('sign-in-reasons'). */
  readonly reason = signal<string | null>(null);
  /** Counts the submits, so that each refusal shows its error block anew. */
  readonly attempt = signal(0);
  protected readonly marked: (name: string) => boolean;

  constructor(protected readonly idControl: 'no_rm' | 'nik') {
    this.form = new FormRecord<FormControl<string>>({
      [idControl]: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(DIGITS_ONLY)],
      }),
      tgllahir: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
    this.marked = invalidMarks(this.form, this.isSubmitted);
  }

  /**
   * The first steps of every submit: flags set, the error block hidden. The
   * identity as typed and the birth date as "yyyy-MM-dd", or null (and the
   * error block) when the form is invalid: nothing is sent then.
   */
  protected startSubmit(): { id: string; tgllahir: string } | null {
    let focused = this.document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    this.trigger = focused instanceof HTMLElement ? focused : null;
    this.isLoading.set(true);
    this.isSubmitted.set(true);
    this.isError.set(false);
    this.serverMessage.set(null);
    this.reason.set(null);
    this.attempt.update((n) => n + 1);
    const id = this.form.controls[this.idControl]!.value;
    const tgllahir = localDate(this.form.controls['tgllahir']!.value);
    if (this.form.invalid || !tgllahir) {
      this.isError.set(true);
      this.isLoading.set(false);
      return null;
    }
    return { id, tgllahir };
  }

  /** An "error" answer: the error block, with the server's reason where the build shows it. */
  protected refused(info: string): void {
    if (extensionOn('sign-in-reasons')) this.reason.set(refusalReason(info));
    this.isError.set(true);
  }

  /**
   * A request that failed for good. A 429 ends like an "error" answer, with
   * the server's text (it says how long to wait); any other failure was
   * already shown by the request pipeline.
   */
  protected requestFailed(error: unknown): void {
    if (isWaitRefusal(error)) {
      this.serverMessage.set(refusalMessage(error));
      this.isError.set(true);
    }
    this.requestDone();
  }

  /**
   * The request has ended. The submit button was disabled while it ran, which
   * takes the keyboard focus off it; once enabled again it gets the focus back.
   */
  protected requestDone(): void {
    this.isLoading.set(false);
    const trigger = this.trigger;
    if (!trigger) return;
    // The button is enabled by its own component, a frame or so after the screen's render.
    let frames = 10;
    const refocus = () => {
      const now = this.document.activeElement;
      if (!trigger.isConnected || (now && now !== this.document.body)) return;
      if (trigger.matches(':disabled') && frames-- > 0) requestAnimationFrame(refocus);
      else trigger.focus();
    };
    afterNextRender(refocus, { injector: this.injector });
  }
}

const comparable = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
const BLOCK_TEXT = comparable('Data Pasien tidak valid Periksa kembali data yang Anda masukkan');

/** The server's reason worth showing under the block: none when empty or when it only repeats the block. */
export function refusalReason(info: string): string | null {
  const text = info.trim().slice(0, 300);
  const words = comparable(text);
  return words === '' || BLOCK_TEXT.startsWith(words) ? null : text;
}
