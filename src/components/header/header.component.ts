import { Component } from '@angular/core';
import { environment } from '../../config/environment';

@Component({
  selector: 'app-header',
  template: `
    <div class="header">
      <img src="assets/images/logos/logo-main.png" alt="" width="48" height="48" />
      <h1 class="name">
        <small
          ><b>{{ rs.type }}</b></small
        >
        <span>{{ rs.name }}</span>
      </h1>
      <img src="assets/images/logos/logo-main.png" alt="" width="48" height="48" />
    </div>
  `,
  styles: `
    .header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 6px 12px;
      gap: 8px;
    }
    img {
      width: 48px;
      height: 48px;
      object-fit: contain;
    }
    .name {
      margin: 0;
      font-size: 1rem;
      font-weight: normal;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      line-height: 1.25;
    }
    .name span {
      font-weight: 600;
      letter-spacing: 0.04em;
    }
  `,
})
export class HeaderComponent {
  protected readonly rs = environment.rs;
}
