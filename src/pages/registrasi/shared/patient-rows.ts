import type { Overlays } from '../../../platform/overlays';

/**
 * The rows of saved patients, as "Pasien Tersimpan" shows them on a kind's
 * sign-in and on the family list: a button that chooses the patient, a bin
 * that removes them. Each list adds its own heading, sizes and lines.
 */
export const PATIENT_ROW_STYLES = `
  :host {
    display: block;
  }
  h2 {
    font-size: 1rem;
    font-weight: 600;
    color: var(--ion-text-color, #000);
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
  .choose > ion-icon {
    flex: none;
    color: var(--ion-color-primary);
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
  .remove {
    flex: none;
    width: 52px;
    display: flex;
    align-items: center;
    justify-content: center;
    color: var(--ion-color-danger);
    font-size: 1.3rem;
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
