import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ErrorNoticeComponent } from './error-notice.component';
import { KeyValueStore } from '../../api/key-value-store';
import { AppInfo, Opener } from '../../platform/device';
import { pickEntry, storedVersionMetadata } from '../../api/version-metadata';

@Component({
  selector: 'app-not-found',
  imports: [ErrorNoticeComponent],
  template: `
    <app-error-notice
      picture="assets/images/icons/medic-microscope.svg"
      heading="Page Not Found!"
      [level]="3"
      text="Halaman tidak dapat ditemukan"
      button=" KEMBALI "
      buttonColor="dark"
      [backIcon]="true"
      (action)="handleGoBack()"
    />
  `,
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  /** Back one step, or home when the screen was opened directly. */
  handleGoBack(): void {
    if (window.history.length > 1) this.nav.back();
    else void this.nav.navigateRoot('/');
  }
}

@Component({
  selector: 'app-offline',
  imports: [ErrorNoticeComponent],
  template: `
    <app-error-notice
      picture="assets/images/icons/medic-emergency.svg"
      heading="ERROR"
      [level]="3"
      text="Tidak dapat terhubung dengan server."
      small="Silahkan periksa sambungan Wifi atau Data Seluler pada perangkat Anda atau Coba beberapa saat lagi."
      button="Coba Ulang"
      buttonColor="primary"
      [keepCase]="true"
      (action)="handleRetry()"
    />
  `,
})
export class OfflinePage {
  private readonly router = inject(Router);

  handleRetry(): void {
    void this.router.navigateByUrl('/');
  }
}

@Component({
  selector: 'app-update-app',
  imports: [ErrorNoticeComponent],
  template: `
    <app-error-notice
      picture="assets/images/icons/medic-insurance.svg"
      heading="Pembaruan Aplikasi"
      [level]="4"
      text="Perbarui aplikasi Anda dengan menekan tombol di bawah."
      button=" UPDATE "
      buttonColor="primary"
      (action)="handleUpdate()"
    />
  `,
})
export class UpdateAppPage {
  private readonly store = inject(KeyValueStore);
  private readonly info = inject(AppInfo);
  private readonly opener = inject(Opener);

  /** Opens this platform's update address from the last stored version metadata; nothing when none is known. */
  async handleUpdate(): Promise<void> {
    const url = pickEntry(await storedVersionMetadata(this.store), this.info.kind())?.url;
    if (typeof url === 'string') this.opener.openSystem(url);
  }
}
