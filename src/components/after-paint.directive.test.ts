import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AfterPaintDirective } from './after-paint.directive';

@Component({
  imports: [AfterPaintDirective],
  template: `
    @if (shown()) {
      <form *appAfterPaint="bars" data-testid="fields">fields</form>
      <ng-template #bars><span data-testid="bars">bars</span></ng-template>
    }
  `,
})
class Host {
  readonly shown = signal(true);
}

function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  const el = fixture.nativeElement as HTMLElement;
  const parts = () =>
    [...el.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
  return { fixture, parts };
}

describe('appAfterPaint', () => {
  it('draws the stand-in in the first frame and the part after it; stable only then', async () => {
    const { fixture, parts } = render();
    fixture.detectChanges();
    expect(parts()).toEqual(['bars']);
    await fixture.whenStable();
    expect(parts()).toEqual(['fields']);
  });

  it('a screen left before its part came creates nothing later and leaves no pending work', async () => {
    const { fixture, parts } = render();
    fixture.detectChanges();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r, 150));
    expect(parts()).toEqual([]);
  });
});
