import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabs as IonTabsBase } from './common';
import { IonRouterOutlet } from './router-outlet';

/**
 * Ionic's router-driven `ion-tabs`, minus its import of every component
 * proxy: that import kept each Ionic component (date pickers, chips, dividers…)
 * in the chunk of the first screen. The tab area uses routed tabs only, never
 * `ion-tab` children, so the outlet is always shown.
 */
@Component({
  // Ionic's tab bar and buttons look for their ion-tabs host by this name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  /** Never filled: no `ion-tab` children (a name no element carries). */
  @ContentChildren('ionTabNever') tabs!: QueryList<never>;
}
