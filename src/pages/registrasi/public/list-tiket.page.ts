/*
 * Binds the shared ticket list screen to the new-patient area: template, styles and behaviour come
 * from the tickets folder, and only the injected area differs.
 */
import { Component } from '@angular/core';
import { PUBLIC_AREA } from '../patient-area';
import {
  TICKET_LIST_IMPORTS,
  TICKET_LIST_STYLES,
  TICKET_LIST_TEMPLATE,
  TicketListScreen,
} from '../tickets/ticket-list';
import { TICKET_AREA } from '../tickets/tickets';

@Component({
  selector: 'app-list-tiket',
  imports: TICKET_LIST_IMPORTS,
  template: TICKET_LIST_TEMPLATE,
  styles: TICKET_LIST_STYLES,
  providers: [{ provide: TICKET_AREA, useValue: PUBLIC_AREA }],
})
export class ListTiketPage extends TicketListScreen {}
