/*
 * Exercises the hand-over of the home slider's call from start-up to the screen that takes it,
 * through the real `ApiService` with a mocked HTTP layer, an in-memory store and a network that
 * reports itself online. The tests begin a call, let pending promises run, then answer the request
 * and take the result. One answers after the take and one before it, so both orders are covered.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from './api.service';
import { EarlySlides } from './early-slides';
import { KEY_VALUE_BACKEND, MemoryBackend } from './key-value-store';
import { NetworkStatus } from '../platform/device';
import { environment } from '../config/environment';

const SLIDER = environment.API_URL + '/slider';
/**
 * A zero timeout fires after the promise callbacks already queued, so asynchronous steps ahead of
 * a request can finish before the test looks for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EarlySlides', () => {
  let api: ApiService;
  let early: EarlySlides;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_BACKEND, useValue: new MemoryBackend() },
        { provide: NetworkStatus, useValue: { isOnline: async () => true } },
      ],
    });
    api = TestBed.inject(ApiService);
    early = TestBed.inject(EarlySlides);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('a begun slider call is taken over once; the next screen asks the API, whose cache has it', async () => {
    early.begin(api.getSlider());
    // `begin` still holds the first replay here, so it returns that one and never subscribes to
    // this second call; `expectOne` would fail on two requests.
    early.begin(api.getSlider());
    await settle();
    const req = http.expectOne(SLIDER);
    const first = firstValueFrom(early.take()!);
    req.flush({ data: [{ slider_img: 'a.svg' }] });
    const slide = { slider_path: '', slider_img: 'a.svg', position: '' };
    expect(await first).toEqual([slide]);
    expect(early.take()).toBeUndefined();
    await settle();
    expect(await firstValueFrom(api.getSlider())).toEqual([slide]);
    http.expectNone(SLIDER);
  });

  it('a begun call that fails hands its failure to the screen, without asking again', async () => {
    early.begin(api.getSlider());
    await settle();
    http.expectOne(SLIDER).flush('down', { status: 503, statusText: 'Unavailable' });
    // The failure arrived before anyone took the call, and `ReplaySubject` replays an error to a
    // late subscriber too. Had slides come instead, `failed` would be an array and not 503.
    const failed = await firstValueFrom(early.take()!).catch((e: { status: number }) => e.status);
    expect(failed).toBe(503);
    http.expectNone(SLIDER);
  });

  it('nothing begun: nothing to take', () => {
    expect(early.take()).toBeUndefined();
  });
});
