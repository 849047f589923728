import {
  DestroyRef,
  Directive,
  type OnInit,
  PendingTasks,
  TemplateRef,
  ViewContainerRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { afterNextPaint } from '../toolkit/first-screen';

/**
 * `<form *appAfterPaint="placeholder">`: the element comes in a task of its
 * own once the screen's first frame has been drawn; the template given (if
 * any) stands in meanwhile. For a part of a screen that takes long to draw on
 * a slow phone, so that the tap that opened the screen answers at once.
 */
@Directive({ selector: '[appAfterPaint]' })
export class AfterPaintDirective implements OnInit {
  readonly appAfterPaint = input<TemplateRef<unknown> | ''>('');
  private readonly view = inject(ViewContainerRef);
  private readonly template = inject(TemplateRef);

  constructor() {
    // Pending work until then, so that whatever waits for the screen to be stable waits for it.
    const done = inject(PendingTasks).add();
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      done();
    });
    afterNextRender(() => {
      void afterNextPaint().then(() => {
        done();
        if (destroyed) return;
        this.view.clear();
        this.view.createEmbeddedView(this.template);
      });
    });
  }

  ngOnInit(): void {
    const standIn = this.appAfterPaint();
    if (standIn) this.view.createEmbeddedView(standIn);
  }
}
