import { Component } from '@angular/core';
import { PRIVATE_AREA } from '../patient-area';
import {
  TICKET_DETAIL_IMPORTS,
  TICKET_DETAIL_STYLES,
  TICKET_DETAIL_TEMPLATE,
  TicketDetailScreen,
} from '../tickets/ticket-detail';
import { TICKET_AREA } from '../tickets/tickets';

@Component({
  selector: 'app-detail-tiket',
  imports: TICKET_DETAIL_IMPORTS,
  template: TICKET_DETAIL_TEMPLATE,
  styles: TICKET_DETAIL_STYLES,
  providers: [{ provide: TICKET_AREA, useValue: PRIVATE_AREA }],
})
export class DetailTiketPage extends TicketDetailScreen {}
